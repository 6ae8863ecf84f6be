// Home screen: restores a stored sign-in, or lets the user pick a profile before logging in.
import { Fragment, useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, darken } from '@mui/material/styles';
import { amber, blue, green, grey } from '@mui/material/colors';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Agriculture from '@mui/icons-material/Agriculture';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import LocalShipping from '@mui/icons-material/LocalShipping';
import { prechargerSuperpositions, useControleur } from '../PLATEFORME/HoteNavigation';
import { navigateur } from '../PLATEFORME/navigation';
import { prendreChoixAvantReprise } from '../PLATEFORME/reprise_accueil';
import { lireVersionInstallee, VERSION_AVANT_LECTURE, versionInstalleeConnue } from '../PLATEFORME/version';
import { UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';
import { estTypeConnu, VitrineController, type TypeUtilisateur } from '../CONTROLLERS/vitrine_controller';
import { VERT_FONCE } from './couleurs';
import { prechargerEspace } from './espaces';
import {
  DUREE_ENTREE_MS,
  styleApparition,
  styleFondu,
  styleFonduMontee,
  useEntreeEnCours,
} from './animation_entree';

interface ProprietesOption {
  choix: TypeUtilisateur;
  title: string;
  subtitle: string;
  icon: ReactElement;
  color: string;
  onTap: () => void;
}

/**
 * A title that may break after each slash ("Producteur/" over "Bénéficiaire" on a narrow phone),
 * its text unchanged; a word still too long for the line breaks where it must.
 */
function TitreSecable({ texte }: { texte: string }) {
  const parties = texte.split('/');
  return parties.map((partie, i) =>
    i < parties.length - 1 ? (
      <Fragment key={i}>
        {`${partie}/`}
        <wbr />
      </Fragment>
    ) : (
      partie
    ),
  );
}

function _UserOptionPremium({ choix, title, subtitle, icon, color, onTap }: ProprietesOption) {
  return (
    <ButtonBase
      data-choix={choix}
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        textAlign: 'left',
        bgcolor: '#fff',
        border: `1px solid ${grey[200]}`,
        borderRadius: 4,
        boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)',
        color,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          background: `linear-gradient(135deg, ${color}, ${darken(color, 0.25)})`,
          boxShadow: `0 4px 10px ${alpha(color, 0.3)}`,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#1E293B', overflowWrap: 'break-word' }}>
          <TitreSecable texte={title} />
        </Typography>
        <Typography sx={{ fontSize: 13, color: grey[600], mt: 0.25 }}>{subtitle}</Typography>
      </Box>
      <Box
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ArrowForwardIos sx={{ fontSize: 15, color }} />
      </Box>
    </ButtonBase>
  );
}

const OPTIONS: readonly {
  title: string;
  subtitle: string;
  icon: ReactElement;
  color: string;
  type: TypeUtilisateur;
}[] = [
  {
    title: 'Producteur/Bénéficiaire',
    subtitle: 'Demandes de subventions et suivi',
    icon: <Agriculture />,
    color: VERT_FONCE,
    type: 'PRODUCTEUR',
  },
  {
    title: 'Prestataire/Fournisseur',
    subtitle: 'Gestion produits et services',
    icon: <LocalShipping />,
    color: amber[500],
    type: 'FOURNISSEUR',
  },
  {
    title: 'Agent Aue',
    subtitle: 'Assistance et gestion BAE',
    icon: <AdminPanelSettings />,
    color: blue[500],
    type: 'AGENT_AUE',
  },
];

/**
 * The installed version, in a component of its own: once read, only this line is drawn again.
 * In a browser it is known at once, and drawn so at build time (index.html shows the text before
 * reading on a device, see vite.config.ts).
 */
function VersionInstallee() {
  const [version, setVersion] = useState(() => versionInstalleeConnue() ?? VERSION_AVANT_LECTURE);

  useEffect(() => {
    let monte = true;
    lireVersionInstallee().then(
      (v) => {
        if (monte) setVersion(v);
      },
      () => {},
    );
    return () => {
      monte = false;
    };
  }, []);

  return (
    <Typography data-version-installee sx={{ fontSize: 12, color: grey[500], mt: 0.5 }}>
      Version : {version}
    </Typography>
  );
}

export function HomeScreen() {
  const controleur = useControleur(VitrineController, () => new VitrineController());
  const enCours = useRef(false);
  const racine = useRef<HTMLDivElement>(null);
  const entree = useEntreeEnCours(racine);

  // The sign-in screens and the dialogs next, once the entrance has played (it keeps the
  // processor meanwhile).
  useEffect(() => {
    const minuterie = setTimeout(() => {
      prechargerEspace('session');
      prechargerSuperpositions().catch(() => {
        // fetched again by the first dialog
      });
    }, DUREE_ENTREE_MS);
    return () => clearTimeout(minuterie);
  }, []);

  const _handleUserSelection = async (type: TypeUtilisateur) => {
    if (enCours.current) return;
    enCours.current = true;
    // The space's screens load while the user signs in.
    prechargerEspace(type === 'PRODUCTEUR' ? 'producteur' : type === 'FOURNISSEUR' ? 'fournisseur' : 'aue');
    try {
      await controleur.definir_le_type_dutilisateur_choisi(type);
      void navigateur.pousser('/page_connexion');
    } finally {
      enCours.current = false;
    }
  };

  // A profile tapped on the screen drawn at build time, before this one took it over.
  useEffect(() => {
    const choix = prendreChoixAvantReprise();
    if (choix !== null && estTypeConnu(choix)) void _handleUserSelection(choix);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on the first drawing
  }, []);

  return (
    <Box
      ref={racine}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        px: 3,
        pt: 6,
        pb: 3,
        background: `linear-gradient(180deg, ${green[50]} 0%, #fff 45%)`,
      }}
    >
      <Box component="header" sx={{ textAlign: 'center', ...(entree && styleFonduMontee) }}>
        <Box
          sx={{
            display: 'inline-flex',
            p: 2,
            borderRadius: '50%',
            bgcolor: '#fff',
            boxShadow: '0 8px 24px rgba(15, 76, 58, 0.15)',
          }}
        >
          <Box
            component="img"
            src="/assets/logo.png"
            alt="Logo"
            sx={{ height: 80, width: 80, objectFit: 'contain' }}
          />
        </Box>
        <Typography
          component="h1"
          sx={{ mt: 2, fontSize: 32, fontWeight: 800, color: VERT_FONCE, letterSpacing: 1 }}
        >
          TAMRIVO
        </Typography>
        {/* Set again by index.html for the address it is served from, before the first paint. */}
        <Typography data-libelle-version sx={{ color: grey[600], fontSize: 14 }}>
          [{UtilitaireGenerales.libelle_version_ecran_accueil()}]
        </Typography>
        <Box sx={{ width: 56, height: 4, borderRadius: 2, bgcolor: green[500], mx: 'auto', my: 2 }} />
        <Typography sx={{ color: grey[700], fontSize: 15 }}>
          Sélectionnez votre profil pour continuer
        </Typography>
      </Box>

      <Box component="nav" sx={{ mt: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {OPTIONS.map((option, i) => (
          <Box key={option.type} sx={entree ? styleApparition(i * 0.2) : undefined}>
            <_UserOptionPremium
              choix={option.type}
              title={option.title}
              subtitle={option.subtitle}
              icon={option.icon}
              color={option.color}
              onTap={() => void _handleUserSelection(option.type)}
            />
          </Box>
        ))}
      </Box>

      <Box component="footer" sx={{ mt: 'auto', pt: 5, textAlign: 'center', ...(entree && styleFondu) }}>
        {/* A divider's line, without the component (it would be the first screen's only one). */}
        <Box component="hr" sx={{ m: 0, mb: 2, border: 0, borderBottom: 1, borderColor: 'divider' }} />
        <Typography sx={{ fontSize: 12, color: grey[500] }}>© TAMRIVO. Tous droits réservés.</Typography>
        <VersionInstallee />
      </Box>
    </Box>
  );
}
