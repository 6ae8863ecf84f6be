// The producer (beneficiary) profile, its balances per campaign and each balance's campaign summary.
import type { DateHeure } from './date_heure';
import type { JsonObjet } from './json';
import { ecrireObjet, lireObjet } from './lecture';

/** The producer's profile; every key is optional, and the empty form has every member absent. */
export class ModelProducteur {
  /**
   * Null means that the key was absent or null; the two cases are not told apart after reading.
   */
  id: number | null;
  parcelleId: number | null;
  nom: string | null;
  prenoms: string | null;
  uniqueId: string | null;
  statut: string | null;
  doublon: string | null;
  validerParPls: string | null;
  superficieModifierParPls: string | null;
  civilite: string | null;
  telephone: string | null;
  telephone2: string | null;
  /**
   * Read as plain text, so no date check applies here, unlike createdAt and updatedAt.
   */
  dob: string | null;
  niu: string | null;
  infosComplementaire: string | null;
  /**
   * Kept as an integer, not turned into a boolean; the value 1 is read as the number 1.
   */
  cgu: number | null;
  /**
   * As a text, the account number keeps leading zeros and spaces that a number would lose.
   */
  numeroCompte: string | null;
  emfPerso: string | null;
  photoRecto: string | null;
  photoVerso: string | null;
  /**
   * The reader also accepts an integer in a text: ' 4 ' is stored as 4, and toJson then writes the
   * number 4. A text such as '4a' or a decimal such as 12.0 fails the profile.
   */
  emfId: number | null;
  aueId: number | null;
  userId: number | null;
  subventionneurId: number | null;
  confirmateurInfoFinanciereId: number | null;
  validateurInscriptionId: number | null;
  plsCreateurId: number | null;
  /**
   * A text that is no date, such as 'hier' or an empty one, becomes null instead of failing, and
   * null is what toJson then writes. A value that is not a text, such as a number, still fails the
   * profile.
   */
  createdAt: DateHeure | null;
  updatedAt: DateHeure | null;
  identifiantBeneficiaire: string | null;
  /**
   * Null means that no list was given, while an empty array means a list without balances. Both
   * survive writing, as null and [], so callers should not merge them.
   */
  lesSoldes: ModelSolde[] | null;

  /**
   * Members left out become null, so the empty form has no undefined member. The operator ??
   * replaces only null and undefined, which keeps a 0 or an empty text as given.
   */
  constructor(m: Partial<ModelProducteur> = {}) {
    this.id = m.id ?? null;
    this.parcelleId = m.parcelleId ?? null;
    this.nom = m.nom ?? null;
    this.prenoms = m.prenoms ?? null;
    this.uniqueId = m.uniqueId ?? null;
    this.statut = m.statut ?? null;
    this.doublon = m.doublon ?? null;
    this.validerParPls = m.validerParPls ?? null;
    this.superficieModifierParPls = m.superficieModifierParPls ?? null;
    this.civilite = m.civilite ?? null;
    this.telephone = m.telephone ?? null;
    this.telephone2 = m.telephone2 ?? null;
    this.dob = m.dob ?? null;
    this.niu = m.niu ?? null;
    this.infosComplementaire = m.infosComplementaire ?? null;
    this.cgu = m.cgu ?? null;
    this.numeroCompte = m.numeroCompte ?? null;
    this.emfPerso = m.emfPerso ?? null;
    this.photoRecto = m.photoRecto ?? null;
    this.photoVerso = m.photoVerso ?? null;
    this.emfId = m.emfId ?? null;
    this.aueId = m.aueId ?? null;
    this.userId = m.userId ?? null;
    this.subventionneurId = m.subventionneurId ?? null;
    this.confirmateurInfoFinanciereId = m.confirmateurInfoFinanciereId ?? null;
    this.validateurInscriptionId = m.validateurInscriptionId ?? null;
    this.plsCreateurId = m.plsCreateurId ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.identifiantBeneficiaire = m.identifiantBeneficiaire ?? null;
    // The array is stored as given, not copied, so a later change to it by the caller also shows
    // in this profile.
    this.lesSoldes = m.lesSoldes ?? null;
  }

  /**
   * Uses no this, so it can be handed over as a bare function, as is done with the readers of the
   * nested records. The optional readers let missing keys through, but a wrongly typed value, or
   * any fault inside a balance, throws ErreurLecture and no partial profile is returned.
   */
  static fromJson(o: JsonObjet): ModelProducteur {
    // This name starts the path in error messages, as in
    // ModelProducteur.les_soldes[1].ModelSolde.campagne.
    return lireObjet(
      'ModelProducteur',
      o,
      (l) =>
        new ModelProducteur({
          id: l.entierOptionnel('id'),
          parcelleId: l.entierOptionnel('parcelle_id'),
          nom: l.texteOptionnel('nom'),
          prenoms: l.texteOptionnel('prenoms'),
          uniqueId: l.texteOptionnel('unique_id'),
          statut: l.texteOptionnel('statut'),
          doublon: l.texteOptionnel('doublon'),
          validerParPls: l.texteOptionnel('valider_par_pls'),
          superficieModifierParPls: l.texteOptionnel('superficie_modifier_par_pls'),
          civilite: l.texteOptionnel('civilite'),
          telephone: l.texteOptionnel('telephone'),
          telephone2: l.texteOptionnel('telephone2'),
          dob: l.texteOptionnel('dob'),
          niu: l.texteOptionnel('niu'),
          infosComplementaire: l.texteOptionnel('infos_complementaire'),
          cgu: l.entierOptionnel('cgu'),
          numeroCompte: l.texteOptionnel('numero_compte'),
          emfPerso: l.texteOptionnel('emf_perso'),
          photoRecto: l.texteOptionnel('photo_recto'),
          photoVerso: l.texteOptionnel('photo_verso'),
          emfId: l.entierOptionnel('emf_id'),
          aueId: l.entierOptionnel('aue_id'),
          userId: l.entierOptionnel('user_id'),
          subventionneurId: l.entierOptionnel('subventionneur_id'),
          confirmateurInfoFinanciereId: l.entierOptionnel('confirmateur_info_financiere_id'),
          validateurInscriptionId: l.entierOptionnel('validateur_inscription_id'),
          plsCreateurId: l.entierOptionnel('pls_createur_id'),
          createdAt: l.dateOptionnelle('created_at'),
          updatedAt: l.dateOptionnelle('updated_at'),
          identifiantBeneficiaire: l.texteOptionnel('identifiant_beneficiaire'),
          lesSoldes: l.listeOptionnelle('les_soldes', ModelSolde.fromJson),
        }),
    );
  }

  /**
   * Mirrors fromJson: a key must be spelled the same in both, or the value is lost when the
   * written form is read again. The order of the pairs is the order of the output and follows that
   * of the server's answer. Absent members are written as null, so the result has the same 31 keys
   * whatever the profile holds.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['parcelle_id', this.parcelleId],
      ['nom', this.nom],
      ['prenoms', this.prenoms],
      ['unique_id', this.uniqueId],
      ['statut', this.statut],
      ['doublon', this.doublon],
      ['valider_par_pls', this.validerParPls],
      ['superficie_modifier_par_pls', this.superficieModifierParPls],
      ['civilite', this.civilite],
      ['telephone', this.telephone],
      ['telephone2', this.telephone2],
      ['dob', this.dob],
      ['niu', this.niu],
      ['infos_complementaire', this.infosComplementaire],
      ['cgu', this.cgu],
      ['numero_compte', this.numeroCompte],
      ['emf_perso', this.emfPerso],
      ['photo_recto', this.photoRecto],
      ['photo_verso', this.photoVerso],
      ['emf_id', this.emfId],
      ['aue_id', this.aueId],
      ['user_id', this.userId],
      ['subventionneur_id', this.subventionneurId],
      ['confirmateur_info_financiere_id', this.confirmateurInfoFinanciereId],
      ['validateur_inscription_id', this.validateurInscriptionId],
      ['pls_createur_id', this.plsCreateurId],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['identifiant_beneficiaire', this.identifiantBeneficiaire],
      ['les_soldes', this.lesSoldes],
    ]);
  }
}

/** One balance of the producer, for one campaign; every key is required. */
export class ModelSolde {
  /**
   * Unlike the profile's id, it cannot be null: a balance without it makes the whole profile
   * unreadable.
   */
  id: number;
  statut: string;
  /**
   * Whole units only; a balance of 0.5 is refused rather than rounded.
   */
  solde: number;
  /**
   * Read from its own key, id_campagne, independently of the id inside campagne; nothing here
   * compares the two.
   */
  idCampagne: number;
  beneficiaireId: number;
  /**
   * Stricter than the dates of the profile: a text that cannot be parsed, such as 01/03/2024,
   * fails the reading instead of giving null.
   */
  createdAt: DateHeure;
  updatedAt: DateHeure;
  /**
   * Required even though idCampagne is present, so a balance sent without its summary fails.
   */
  campagne: ModelCampagne;

  /**
   * Takes any object with all the data members; toJson is left out of the type so that a plain
   * literal fits. There are no defaults, so a new member must be supplied by each caller.
   */
  constructor(m: Omit<ModelSolde, 'toJson'>) {
    this.id = m.id;
    this.statut = m.statut;
    this.solde = m.solde;
    this.idCampagne = m.idCampagne;
    this.beneficiaireId = m.beneficiaireId;
    this.createdAt = m.createdAt;
    this.updatedAt = m.updatedAt;
    this.campagne = m.campagne;
  }

  /**
   * Called for each element of les_soldes. One unreadable balance therefore fails the list and the
   * profile with it, instead of being skipped.
   */
  static fromJson(o: JsonObjet): ModelSolde {
    return lireObjet(
      'ModelSolde',
      o,
      (l) =>
        new ModelSolde({
          id: l.entierRequis('id'),
          statut: l.texteRequis('statut'),
          solde: l.entierRequis('solde'),
          idCampagne: l.entierRequis('id_campagne'),
          beneficiaireId: l.entierRequis('beneficiaire_id'),
          createdAt: l.dateRequise('created_at'),
          updatedAt: l.dateRequise('updated_at'),
          campagne: l.recordRequis('campagne', ModelCampagne.fromJson),
        }),
    );
  }

  /**
   * The dates and the campaign are passed as objects, and ecrireObjet turns them into JSON. The
   * keys must match those of fromJson, since each of them is required when the written form is
   * read again.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['statut', this.statut],
      ['solde', this.solde],
      ['id_campagne', this.idCampagne],
      ['beneficiaire_id', this.beneficiaireId],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['campagne', this.campagne],
    ]);
  }
}

/** The campaign summary inside a balance; its dates stay the server's texts. */
export class ModelCampagne {
  id: number;
  idOperation: number;
  denomination: string;
  statut: string;
  /**
   * Any text is accepted, because the campaign dates are not parsed; code that needs to compare
   * them has to parse them first.
   */
  dateDebut: string;
  dateFin: string;
  /**
   * Both percentages are read as integers, so a value such as 12.5 would be refused. Nothing here
   * checks that they add up to 100 or agree with the amounts.
   */
  pourcentageSubvention: number;
  montantSubvention: number;
  pourcentageBeneficiaire: number;
  montantApport: number;
  montantTotal: number;
  nbProducteursObjectif: number;
  nbCommandeObjectif: number;
  /**
   * Required as a text: a missing key fails the balance and, through it, the whole profile.
   */
  fournisseurFixe: string;
  /**
   * The two timestamps are the only members that may be missing, and they then read as null.
   */
  createdAt: string | null;
  updatedAt: string | null;

  /**
   * Intersecting with Partial alone would leave the two timestamps required, so they are first
   * removed by Omit and then come back as optional. The other data members stay required. Partial
   * also lets a caller pass toJson, which is ignored.
   */
  constructor(m: Omit<ModelCampagne, 'toJson' | 'createdAt' | 'updatedAt'> & Partial<ModelCampagne>) {
    this.id = m.id;
    this.idOperation = m.idOperation;
    this.denomination = m.denomination;
    this.statut = m.statut;
    this.dateDebut = m.dateDebut;
    this.dateFin = m.dateFin;
    this.pourcentageSubvention = m.pourcentageSubvention;
    this.montantSubvention = m.montantSubvention;
    this.pourcentageBeneficiaire = m.pourcentageBeneficiaire;
    this.montantApport = m.montantApport;
    this.montantTotal = m.montantTotal;
    this.nbProducteursObjectif = m.nbProducteursObjectif;
    this.nbCommandeObjectif = m.nbCommandeObjectif;
    this.fournisseurFixe = m.fournisseurFixe;
    // Turns a missing timestamp into null, so that toJson has a value to write for the key.
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
  }

  /**
   * Reads the summary nested in a balance. An amount given as null, such as montant_apport, counts
   * as missing and fails.
   */
  static fromJson(o: JsonObjet): ModelCampagne {
    return lireObjet(
      'ModelCampagne',
      o,
      (l) =>
        new ModelCampagne({
          id: l.entierRequis('id'),
          idOperation: l.entierRequis('id_operation'),
          denomination: l.texteRequis('denomination'),
          statut: l.texteRequis('statut'),
          dateDebut: l.texteRequis('date_debut'),
          dateFin: l.texteRequis('date_fin'),
          pourcentageSubvention: l.entierRequis('pourcentage_subvention'),
          montantSubvention: l.entierRequis('montant_subvention'),
          pourcentageBeneficiaire: l.entierRequis('pourcentage_beneficiaire'),
          montantApport: l.entierRequis('montant_apport'),
          montantTotal: l.entierRequis('montant_total'),
          nbProducteursObjectif: l.entierRequis('nb_producteurs_objectif'),
          nbCommandeObjectif: l.entierRequis('nb_commande_objectif'),
          fournisseurFixe: l.texteRequis('fournisseur_fixe'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
        }),
    );
  }

  /**
   * The date texts go out exactly as they came in, so a value such as 2024-02-15T09:00:00.000000Z
   * keeps its six fractional digits across a round trip.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['id_operation', this.idOperation],
      ['denomination', this.denomination],
      ['statut', this.statut],
      ['date_debut', this.dateDebut],
      ['date_fin', this.dateFin],
      ['pourcentage_subvention', this.pourcentageSubvention],
      ['montant_subvention', this.montantSubvention],
      ['pourcentage_beneficiaire', this.pourcentageBeneficiaire],
      ['montant_apport', this.montantApport],
      ['montant_total', this.montantTotal],
      ['nb_producteurs_objectif', this.nbProducteursObjectif],
      ['nb_commande_objectif', this.nbCommandeObjectif],
      ['fournisseur_fixe', this.fournisseurFixe],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }
}
