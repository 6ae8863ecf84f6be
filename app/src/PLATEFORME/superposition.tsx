// A dialog or sheet of the navigation stack, drawn above the page beneath it.
import { observer } from 'mobx-react-lite';
import Dialog from '@mui/material/Dialog';
import { ContexteEntree } from './contexte_entree';
import { FeuilleGlissante } from './feuille_glissante';
import { modalHorsDocument } from './hors_document';
import { navigateur, type EntreeNavigation } from './navigation';

interface ProprietesSuperposition {
  entree: EntreeNavigation;
  /** Drawn into this element, out of the document, to warm it up (UTILITAIRES/prechauffage). */
  horsDocument?: HTMLElement;
}

export const Superposition = observer(function Superposition({
  entree,
  horsDocument,
}: ProprietesSuperposition) {
  // The entry is closed by its own id, and the optional result goes with it. The content receives
  // this same function, so a dialog hands its answer back by calling it.
  const fermer = (resultat?: unknown) => navigateur.fermer(entree.id, resultat);
  // Both options count as allowed unless they are exactly false, so an entry that leaves them
  // undefined can be dismissed.
  const surFermeture = (_: unknown, raison: 'backdropClick' | 'escapeKeyDown') => {
    if (raison === 'backdropClick' && entree.options.fermableHorsCadre === false) return;
    if (raison === 'escapeKeyDown' && entree.options.fermableParRetour === false) return;
    fermer();
  };
  const contenu = (
    <ContexteEntree.Provider value={entree}>{entree.contenu?.(fermer)}</ContexteEntree.Provider>
  );
  // A slide closes directly because it was already filtered: fermableParRetour set to false turns
  // the gesture off as well as the Escape key.
  if (entree.genre === 'feuille')
    return (
      <FeuilleGlissante
        hauteur={entree.options.hauteur}
        pleineHauteur={entree.options.pleineHauteur}
        fermableParGlissement={entree.options.fermableParRetour !== false}
        surFermeture={(raison) => (raison === 'glissement' ? fermer() : surFermeture(null, raison))}
        proprietesModal={horsDocument && modalHorsDocument(horsDocument)}
      >
        {contenu}
      </FeuilleGlissante>
    );
  const largeur = entree.options.largeur ?? 'xs';
  const marge = entree.options.marge;
  // An undefined margin leaves the paper's default layout alone. With 16, the paper gets a 16px
  // margin and calc(100% - 32px) as its height limit, and as its width unless largeur is false.
  const papier =
    marge === undefined
      ? undefined
      : {
          sx: {
            m: `${marge}px`,
            maxHeight: `calc(100% - ${2 * marge}px)`,
            ...(largeur !== false ? { width: `calc(100% - ${2 * marge}px)` } : {}),
          },
        };
  return (
    <Dialog
      open
      onClose={surFermeture}
      maxWidth={largeur}
      fullWidth={largeur !== false}
      slotProps={papier ? { paper: papier } : undefined}
      {...(horsDocument && modalHorsDocument(horsDocument))}
    >
      {contenu}
    </Dialog>
  );
});
