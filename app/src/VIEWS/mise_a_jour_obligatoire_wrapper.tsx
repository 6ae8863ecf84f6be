// Page of the forced-update route: reads its arguments, decides the installed version to
// show, and refuses the back action.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useArgumentsRoute, useRefuserRetour } from '../PLATEFORME/HoteNavigation';
import { lireVersionInstallee } from '../PLATEFORME/version';
import { MiseAJourObligatoire } from './mise_a_jour_obligatoire';

/**
 * Works in both directions: shown when no version can be found, and recognised in the arguments as
 * meaning that none was given.
 */
const INCONNUE = 'Inconnue';
const MESSAGE_PAR_DEFAUT = 'Votre application est obsolète. Veuillez la mettre à jour.';

/** A text argument; numbers count as their text, anything else as absent. */
function lireArgument(args: unknown, cle: string): string | null {
  // typeof null is also 'object', hence the separate test before the key is read.
  if (typeof args !== 'object' || args === null) return null;
  const valeur: unknown = (args as Record<string, unknown>)[cle];
  if (typeof valeur === 'string') return valeur;
  // The finite test keeps out NaN and Infinity: 3 becomes '3', NaN becomes null.
  if (typeof valeur === 'number' && Number.isFinite(valeur)) return String(valeur);
  return null;
}

/**
 * A usable version from the route wins, then the installed one, then INCONNUE. A failed read is
 * turned into a value, so the caller needs no catch.
 */
async function _loadVersion(args: unknown): Promise<string> {
  const version = lireArgument(args, 'version_actuelle') ?? '';
  if (version !== '' && version !== INCONNUE) return version;
  try {
    return await lireVersionInstallee();
  } catch {
    return INCONNUE;
  }
}

function MiseAJourObligatoireWrapper() {
  // Called before the early return below, so back is refused while the spinner shows too.
  useRefuserRetour();
  const args = useArgumentsRoute();
  const [version, setVersion] = useState<string | null>(null);
  const [chargement, setChargement] = useState(true);

  useEffect(() => {
    // Belongs to one run of the effect. If the page unmounts or args changes during the read, the
    // late result is dropped instead of replacing a newer one.
    let monte = true;
    void _loadVersion(args).then((v) => {
      if (!monte) return;
      setVersion(v);
      setChargement(false);
    });
    return () => {
      monte = false;
    };
  }, [args]);

  if (chargement || version === null)
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          bgcolor: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
      </Box>
    );

  // The ?? defaults replace only null, so a message supplied empty is kept.
  return (
    <MiseAJourObligatoire
      versionActuelle={version}
      versionMinimaleRequise={lireArgument(args, 'version_minimale_requise') ?? INCONNUE}
      urlTelechargement={lireArgument(args, 'url_telechargement') ?? ''}
      message={lireArgument(args, 'message') ?? MESSAGE_PAR_DEFAUT}
    />
  );
}

/** The page of the forced-update route. */
export const _MiseAJourObligatoireWrapper = MiseAJourObligatoireWrapper;
