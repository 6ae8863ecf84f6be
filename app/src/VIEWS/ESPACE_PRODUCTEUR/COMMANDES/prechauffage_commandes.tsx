// The orders screen's area of a chosen campaign, drawn once out of sight while the browser is idle
// (the campaigns read on the dashboard): the campaign's choice then inserts no style of its own
// and runs warm code, and its first drawing is the list's.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useTheme } from '@mui/material/styles';
import { prechauffer } from '../../../UTILITAIRES/prechauffage';
import { SectionChoixCampagne, type SourceChoixCampagne } from '../choix_campagne';
import { CadreZoneCommandes } from './gestion_commande_producteur';
import { commandePermise } from './statuts_commande';

const rien = () => {};

export const PrechauffageCommandes = observer(function PrechauffageCommandes({
  source,
}: {
  source: SourceChoixCampagne;
}) {
  const theme = useTheme();
  const campagne = source.liste_campagnes[0];
  useEffect(() => {
    if (!campagne) return;
    // A campaign chosen as the sheet chooses it, without touching the controller.
    const choisie: SourceChoixCampagne = {
      liste_campagnes: source.liste_campagnes,
      producteur_connecter: source.producteur_connecter,
      campagne_choisie: campagne,
      solde_campagne_choisie: null,
      changerDeCampagne: rien,
      soldeDisponible: () => 0,
    };
    // The order button of an open and of a closed service.
    const permises = [...new Set(source.liste_campagnes.map((c) => commandePermise(c.statut)))];
    prechauffer('zone-commandes', theme, () => (
      <>
        <SectionChoixCampagne source={choisie} ecran="commandes" />
        {permises.map((permise) => (
          <CadreZoneCommandes
            key={String(permise)}
            permise={permise}
            solde={0}
            compte=""
            filtre="tous"
            choisirFiltre={rien}
            nouveauBae={rien}
          >
            {null}
          </CadreZoneCommandes>
        ))}
      </>
    ));
  }, [campagne, source, theme]);
  return null;
});
