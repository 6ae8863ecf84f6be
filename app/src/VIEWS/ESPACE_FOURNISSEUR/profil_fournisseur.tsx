// The supplier's profile editor: contact, legal and financial details on a copy of the
// profile that the controller saves, the two statuses, and the password change sheet.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Gavel from '@mui/icons-material/Gavel';
import Person from '@mui/icons-material/Person';
import Save from '@mui/icons-material/Save';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { ModelFournisseurLieSouscomite } from '../../MODELS/model_fournisseur';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { BoutonModifierMotDePasse } from '../COMMUNS/feuille_mot_de_passe';
import { majuscules } from '../COMMUNS/formats_dates';
import { PuceStatut } from '../COMMUNS/puce_statut';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';
import { LibelleChamp, nommerListe, styleCarte } from './elements_fournisseur';
import { _getStatusColor } from './statuts_profil';
import { BarreTitreCentree } from '../COMMUNS/barre_titre_centree';
import { BoutonVert } from '../COMMUNS/bouton_vert';

type Controleur = EspaceFournisseurController;

/**
 * Members edited as text and members edited as ids are kept apart, so a text field cannot be bound
 * to an id, nor a dropdown to a text.
 */
type MembreTexte = 'nom' | 'telephone' | 'email' | 'nomCommercial' | 'rccm' | 'niu' | 'numeroCompte';
type MembreId = 'aueId' | 'emfId';

/**
 * The editor's state: a copy of the profile that the fields change. The controller's own
 * record changes only when the server has accepted a save and the profile is read again;
 * a new profile read replaces the copy.
 */
export class EditionProfilFournisseurState {
  /**
   * Observed by reference only: assigning a member in place would redraw nothing. Each change must
   * therefore put a new object here, as ecrire and remplacer do.
   */
  copie: ModelFournisseurLieSouscomite;

  /**
   * The copy is assigned before makeObservable, which annotates a field that already exists. The
   * lock stays a plain getter: an observer that reads it still tracks the controller's field
   * behind it.
   */
  constructor(readonly controller: Controleur) {
    this.copie = EditionProfilFournisseurState.copier(controller.fournisseur_connecter);
    makeObservable(this, { copie: observable.ref, ecrire: action, remplacer: action });
  }

  /**
   * Copies one level deep: the new model has its own members, but an object held by a member is
   * passed on as the same reference.
   */
  static copier(profil: ModelFournisseurLieSouscomite): ModelFournisseurLieSouscomite {
    return new ModelFournisseurLieSouscomite({ ...profil });
  }

  /** The institution and account number are locked once the saved profile names one. */
  get ifpVerrouillee(): boolean {
    // Looks at the controller's record and not at the copy. Choosing an institution in the
    // dropdown thus leaves the field open until a save has been accepted and the profile read
    // again.
    return this.controller.fournisseur_connecter.emfId !== null;
  }

  /**
   * The type parameter ties the value to the member, so writing a string to aueId does not
   * compile.
   */
  ecrire<M extends MembreTexte | MembreId>(membre: M, valeur: ModelFournisseurLieSouscomite[M]): void {
    // Changes a fresh copy and then swaps it in, because only the new reference is noticed by the
    // fields.
    const copie = EditionProfilFournisseurState.copier(this.copie);
    copie[membre] = valeur;
    this.copie = copie;
  }

  /**
   * Replaces the whole copy, so edits not yet saved are lost when a new profile arrives.
   */
  remplacer(profil: ModelFournisseurLieSouscomite): void {
    this.copie = EditionProfilFournisseurState.copier(profil);
  }

  /** Follows the controller's profile; gives the disposer. */
  suivre(): () => void {
    // The reaction fires when the controller holds another profile object, not when a member of
    // the same object changes. It does not run for the value present at the start, which the
    // constructor has already copied.
    return reaction(
      () => this.controller.fournisseur_connecter,
      (profil) => this.remplacer(profil),
    );
  }

  sauvegarder(): void {
    // The controller receives an object of its own, so whatever it does with it cannot reach the
    // text on screen.
    void this.controller.sauvegarderProfil(EditionProfilFournisseurState.copier(this.copie));
  }
}

type Etat = EditionProfilFournisseurState;

const styleChamp = {
  mt: 0.75,
  '& .MuiOutlinedInput-root': { borderRadius: 2.5, bgcolor: '#fff' },
  '& .MuiOutlinedInput-root.Mui-disabled': { bgcolor: grey[200] },
} as const;

/**
 * Text field bound to one member of the copy; each keystroke goes through ecrire and comes back as
 * the new value.
 */
const _buildTextField = observer(function _buildTextField({
  etat,
  membre,
  libelle,
  type = 'text',
  readOnly = false,
}: {
  etat: Etat;
  membre: MembreTexte;
  libelle: string;
  type?: 'text' | 'tel' | 'email';
  readOnly?: boolean;
}) {
  // Built from the member, so a member may have only one field on the page; otherwise two elements
  // would share the id that the label points to.
  const id = `profil-${membre}`;
  // A null member is shown as an empty string, which keeps the input controlled. Once the user has
  // typed and erased, the copy holds an empty string and no longer null. The locked state sets
  // both disabled and readOnly on the input.
  return (
    <Box sx={{ mt: 2 }}>
      <LibelleChamp pour={id}>{majuscules(libelle)}</LibelleChamp>
      <TextField
        id={id}
        fullWidth
        size="small"
        // The e-mail keyboard without the trimming of an e-mail input: the text stays as typed.
        type={type === 'email' ? 'text' : type}
        value={etat.copie[membre] ?? ''}
        onChange={(e) => etat.ecrire(membre, e.target.value)}
        disabled={readOnly}
        sx={{ ...styleChamp, ...(readOnly && { '& .MuiInputBase-input': { color: grey[600] } }) }}
        slotProps={{ htmlInput: { readOnly, ...(type === 'email' && { inputMode: 'email' }) } }}
      />
    </Box>
  );
});

const _buildDropdown = observer(function _buildDropdown({
  etat,
  membre,
  libelle,
  entrees,
  isDisabled = false,
}: {
  etat: Etat;
  membre: MembreId;
  libelle: string;
  entrees: readonly { id: number | null; name: string | null }[];
  isDisabled?: boolean;
}) {
  const id = `profil-${membre}`;
  const valeur = etat.copie[membre];
  // The lists are requested after the first image, so the saved id may not have its entry yet.
  // With aueId 12 and an empty list the select gets an empty value, since MUI warns about a value
  // that matches no option. The copy keeps 12 meanwhile, so a save still sends it, and the name
  // appears once the list holds that entry.
  const affichee = valeur !== null && entrees.some((e) => e.id === valeur) ? String(valeur) : '';
  // Menu values are text, so an id goes out through String and comes back through Number: 7
  // becomes "7" and then 7 again. Entries without an id are left out, as there would be nothing to
  // save for them.
  return (
    <Box sx={{ mt: 2 }}>
      <LibelleChamp pour={id}>{majuscules(libelle)}</LibelleChamp>
      <TextField
        id={id}
        select
        fullWidth
        size="small"
        value={affichee}
        onChange={(e) => etat.ecrire(membre, Number(e.target.value))}
        disabled={isDisabled}
        sx={styleChamp}
        slotProps={nommerListe(id)}
      >
        {entrees
          .filter((e) => e.id !== null)
          .map((e) => (
            <MenuItem key={e.id} value={String(e.id)}>
              {e.name ?? ''}
            </MenuItem>
          ))}
      </TextField>
    </Box>
  );
});

/**
 * Read-only line for a status. Only null becomes "N/A"; any other text is shown in capitals, and
 * the colour is looked up from the original value.
 */
function _buildStatusRow({ libelle, statut }: { libelle: string; statut: string | null }) {
  return (
    <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: grey[700] }}>{libelle}</Typography>
      <PuceStatut
        texte={statut === null ? 'N/A' : majuscules(statut)}
        couleur={_getStatusColor(statut)}
        bordure={0.3}
      />
    </Box>
  );
}

/**
 * Used as a tag below although its name is no usual component name: JSX treats a name as an HTML
 * element only when it starts with a lowercase letter, and an underscore does not.
 */
function _buildSectionCard({
  icone,
  titre,
  children,
}: {
  icone: ReactElement;
  titre: string;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={titre} sx={{ ...styleCarte, mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& svg': { color: VERT_FONCE } }}>
        {icone}
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 800, color: ARDOISE }}>
          {titre}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

const _FormulaireProfil = observer(function _FormulaireProfil({ etat }: { etat: Etat }) {
  const c = etat.controller;
  // The loading screen takes the place of the whole form, which is unmounted meanwhile. Edits
  // survive this because they live in the editor's state and not in the fields.
  if (c.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  // Read once for the three places that depend on it: the label, the institution and the account
  // number lock together.
  const verrouillee = etat.ifpVerrouillee;
  // The two statuses are shown from the copy but have no field, so the user cannot change them
  // here, though they travel with the copy when it is saved.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4 }}>
      <BoutonModifierMotDePasse
        valider={(actuel, nouveau) => void c.sauvegarderModificationMotDePasse(actuel, nouveau)}
      />
      <_buildSectionCard icone={<Person />} titre="INFORMATIONS PRINCIPALES">
        <_buildTextField etat={etat} membre="nom" libelle="Nom complet" />
        <_buildTextField etat={etat} membre="telephone" libelle="Téléphone" type="tel" />
        <_buildTextField etat={etat} membre="email" libelle="Email" type="email" />
      </_buildSectionCard>
      <_buildSectionCard icone={<Gavel />} titre="INFORMATIONS LÉGALES">
        <_buildTextField etat={etat} membre="nomCommercial" libelle="Nom commercial" />
        <_buildTextField etat={etat} membre="rccm" libelle="RCCM" />
        <_buildTextField etat={etat} membre="niu" libelle="NIU" />
        <_buildDropdown etat={etat} membre="aueId" libelle="Localité" entrees={c.liste_aues} />
      </_buildSectionCard>
      <_buildSectionCard icone={<AccountBalance />} titre="INFORMATIONS FINANCIÈRES">
        <_buildDropdown
          etat={etat}
          membre="emfId"
          libelle={`IFP ${verrouillee ? '(Verrouillée)' : ''}`}
          entrees={c.liste_emfs}
          isDisabled={verrouillee}
        />
        <_buildTextField
          etat={etat}
          membre="numeroCompte"
          libelle="Numéro de compte"
          readOnly={verrouillee}
        />
      </_buildSectionCard>
      <_buildSectionCard icone={<VerifiedUser />} titre="STATUTS ET VALIDATIONS">
        <_buildStatusRow libelle="Statut fournisseur" statut={etat.copie.statut} />
        <_buildStatusRow libelle="Statut EMF" statut={etat.copie.statutEmf} />
      </_buildSectionCard>
      <BoutonVert taille="page" mt={3} startIcon={<Save />} onClick={() => etat.sauvegarder()}>
        SAUVEGARDER LES MODIFICATIONS
      </BoutonVert>
    </Box>
  );
});

/** The title bar's save; inactive while a save runs, so that it is not sent twice. */
const _BoutonSauvegarder = observer(function _BoutonSauvegarder({ etat }: { etat: Etat }) {
  // The form's own save button vanishes behind the loading screen, but the title bar stays, so
  // this one has to be disabled explicitly. The span gives the tooltip an element that still
  // receives pointer events then.
  return (
    <Tooltip title="Sauvegarder">
      <span>
        <IconButton
          aria-label="Sauvegarder"
          disabled={etat.controller.chargement_en_cours}
          onClick={() => etat.sauvegarder()}
          sx={{
            color: '#fff',
            bgcolor: alpha('#fff', 0.15),
            '&:hover': { bgcolor: alpha('#fff', 0.25) },
            '&.Mui-disabled': { color: alpha('#fff', 0.4) },
          }}
        >
          <Save />
        </IconButton>
      </span>
    </Tooltip>
  );
});

export function EditionProfilFournisseur() {
  const controller = useControleur(EspaceFournisseurController, () => new EspaceFournisseurController());
  // The initialiser runs on the first render only, so later renders keep the same editor state and
  // the text typed into it.
  const [etat] = useState(() => new EditionProfilFournisseurState(controller));
  // suivre returns the function that stops the reaction, and the effect passes it on as its
  // cleanup, so nothing follows the controller after the page has gone.
  useEffect(() => etat.suivre(), [etat]);
  // Neither list is awaited: the form is usable before they arrive, with the dropdowns showing no
  // choice until their entries are there.
  useApresPremiereImage(() => {
    void controller.recuperer_liste_emf();
    void controller.recuperer_liste_aues();
  });
  // The title bar stands outside the form component, so it remains in place while the form shows
  // its loading screen.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7F6' }}>
      <BarreTitreCentree
        titre="👤 ÉDITION DU PROFIL"
        taille={16}
        espacement={0.3}
        actions={<_BoutonSauvegarder etat={etat} />}
      />
      <_FormulaireProfil etat={etat} />
    </Box>
  );
}
