// A producer's subsidy request and the AUE that it concerns.
import type { DateHeure } from './date_heure';
import type { JsonObjet, JsonValeur } from './json';
import { ecrireObjet, lireListe, lireObjet } from './lecture';

// Status words held as received: autorisation "oui", "non", "ajourner", "en attente",
// "annuler_pour_duplication"; autorisationEmf "accepter", "refuser", "en attente",
// "annuler_pour_duplication"; statutVirement "effectuer", "en cours".

/** Twelve keys are required: a request lacking one fails the whole request history. */
export class ModelDemandeDeSubvention {
  id: number;
  reference: string;
  beneficiaireId: number;
  idCampagne: number;
  /**
   * Read as a number even when the source writes a text: " 2 " becomes 2, and toJson then passes
   * on the number.
   */
  groupageCampagneId: number | null;
  montantApportInitial: number | null;
  /**
   * Null means that no amount was given, which is not the same as 0; keep the two apart in sums
   * and displays.
   */
  montantDecaisse: number | null;
  autorisation: string;
  autorisationEmf: string;
  subventionCalculee: number | null;
  apportInitialCalcule: number | null;
  emfId: number;
  /**
   * May be null on a valid request, so code that compares it with the status words needs a branch
   * for that.
   */
  statutVirement: string | null;
  virementEmfId: number | null;
  montantRestantVirement: number | null;
  /**
   * Either date may be UTC or local, whatever the other is: one request can hold a `createdAt`
   * with "Z" and an `updatedAt` without. Order them by `epochMs()`, since their figures or ISO
   * texts would ignore the zone.
   */
  createdAt: DateHeure;
  updatedAt: DateHeure;
  /**
   * A text and not a boolean: a bare condition on it holds for any non-empty word.
   */
  estEndetter: string;
  idAueSourceEndettement: number | null;
  idAueUserEndetteur: number | null;
  /**
   * Unlike the other amounts, this one and `montantDuRelicat` have no null: an absent key is an
   * error, and zero has to be sent as such.
   */
  montantDuAvance: number;
  montantDuRelicat: number;
  idRegularisation: number | null;
  /**
   * Null stands for a request without an AUE. An AUE that is present but malformed throws and is
   * not turned into null.
   */
  aue: Aue | null;

  /**
   * The picked members must be given; the others may be left out. `Partial` also makes `toJson`
   * optional, so a plain literal is accepted, as is a spread copy such as `{ ...d, autorisation
   * }`, which shares the same `aue` object.
   */
  constructor(
    m: Partial<ModelDemandeDeSubvention> &
      Pick<
        ModelDemandeDeSubvention,
        | 'id'
        | 'reference'
        | 'beneficiaireId'
        | 'idCampagne'
        | 'autorisation'
        | 'autorisationEmf'
        | 'emfId'
        | 'createdAt'
        | 'updatedAt'
        | 'estEndetter'
        | 'montantDuAvance'
        | 'montantDuRelicat'
      >,
  ) {
    this.id = m.id;
    this.reference = m.reference;
    this.beneficiaireId = m.beneficiaireId;
    this.idCampagne = m.idCampagne;
    // `??` replaces only undefined and null, so an optional amount of 0 stays 0, where `||` would
    // make it null.
    this.groupageCampagneId = m.groupageCampagneId ?? null;
    this.montantApportInitial = m.montantApportInitial ?? null;
    this.montantDecaisse = m.montantDecaisse ?? null;
    this.autorisation = m.autorisation;
    this.autorisationEmf = m.autorisationEmf;
    this.subventionCalculee = m.subventionCalculee ?? null;
    this.apportInitialCalcule = m.apportInitialCalcule ?? null;
    this.emfId = m.emfId;
    this.statutVirement = m.statutVirement ?? null;
    this.virementEmfId = m.virementEmfId ?? null;
    this.montantRestantVirement = m.montantRestantVirement ?? null;
    this.createdAt = m.createdAt;
    this.updatedAt = m.updatedAt;
    this.estEndetter = m.estEndetter;
    this.idAueSourceEndettement = m.idAueSourceEndettement ?? null;
    this.idAueUserEndetteur = m.idAueUserEndetteur ?? null;
    this.montantDuAvance = m.montantDuAvance;
    this.montantDuRelicat = m.montantDuRelicat;
    this.idRegularisation = m.idRegularisation ?? null;
    this.aue = m.aue ?? null;
  }

  /**
   * Uses no `this`, which lets it be passed bare as a callback. The arguments are read before the
   * constructor runs, so a failing key leaves no half-filled request. `Aue` is declared further
   * down, but is looked up only when this is called, once the module has loaded.
   */
  static fromJson(o: JsonObjet): ModelDemandeDeSubvention {
    return lireObjet(
      'ModelDemandeDeSubvention',
      o,
      (l) =>
        new ModelDemandeDeSubvention({
          id: l.entierRequis('id'),
          reference: l.texteRequis('reference'),
          beneficiaireId: l.entierRequis('beneficiaire_id'),
          idCampagne: l.entierRequis('id_campagne'),
          groupageCampagneId: l.entierOptionnel('groupage_campagne_id'),
          montantApportInitial: l.entierOptionnel('montant_apport_initial'),
          montantDecaisse: l.entierOptionnel('montant_decaisse'),
          autorisation: l.texteRequis('autorisation'),
          autorisationEmf: l.texteRequis('autorisation_emf'),
          subventionCalculee: l.entierOptionnel('subvention_calculee'),
          apportInitialCalcule: l.entierOptionnel('apport_initial_calcule'),
          emfId: l.entierRequis('emf_id'),
          statutVirement: l.texteOptionnel('statut_virement'),
          virementEmfId: l.entierOptionnel('virement_emf_id'),
          montantRestantVirement: l.entierOptionnel('montant_restant_virement'),
          createdAt: l.dateRequise('created_at'),
          updatedAt: l.dateRequise('updated_at'),
          estEndetter: l.texteRequis('est_endetter'),
          idAueSourceEndettement: l.entierOptionnel('id_aue_source_endettement'),
          idAueUserEndetteur: l.entierOptionnel('id_aue_user_endetteur'),
          montantDuAvance: l.entierRequis('montant_du_avance'),
          montantDuRelicat: l.entierRequis('montant_du_relicat'),
          idRegularisation: l.entierOptionnel('id_regularisation'),
          aue: l.recordOptionnel('aue', Aue.fromJson),
        }),
    );
  }

  /**
   * The pairs follow the source's key order, which the tests compare, so a new key belongs at its
   * place in the source. An optional member added to the class but forgotten in `fromJson` still
   * compiles and reads as null; forgotten here, it is lost on writing. Dates and the AUE are
   * handed over as objects.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['reference', this.reference],
      ['beneficiaire_id', this.beneficiaireId],
      ['id_campagne', this.idCampagne],
      ['groupage_campagne_id', this.groupageCampagneId],
      ['montant_apport_initial', this.montantApportInitial],
      ['montant_decaisse', this.montantDecaisse],
      ['autorisation', this.autorisation],
      ['autorisation_emf', this.autorisationEmf],
      ['subvention_calculee', this.subventionCalculee],
      ['apport_initial_calcule', this.apportInitialCalcule],
      ['emf_id', this.emfId],
      ['statut_virement', this.statutVirement],
      ['virement_emf_id', this.virementEmfId],
      ['montant_restant_virement', this.montantRestantVirement],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['est_endetter', this.estEndetter],
      ['id_aue_source_endettement', this.idAueSourceEndettement],
      ['id_aue_user_endetteur', this.idAueUserEndetteur],
      ['montant_du_avance', this.montantDuAvance],
      ['montant_du_relicat', this.montantDuRelicat],
      ['id_regularisation', this.idRegularisation],
      ['aue', this.aue],
    ]);
  }
}

/**
 * Both keys are required, so a fault here fails the request that holds the AUE, and with it the
 * list.
 */
export class Aue {
  id: number;
  name: string;

  constructor(m: Omit<Aue, 'toJson'>) {
    this.id = m.id;
    this.name = m.name;
  }

  static fromJson(o: JsonObjet): Aue {
    return lireObjet(
      'Aue',
      o,
      (l) =>
        new Aue({
          id: l.entierRequis('id'),
          name: l.texteRequis('name'),
        }),
    );
  }

  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['name', this.name],
    ]);
  }
}

/**
 * Gives no partial result: with two requests, a missing `reference` in the second also loses the
 * first.
 */
export const modelDemandeDeSubventionFromList = (v: JsonValeur): ModelDemandeDeSubvention[] =>
  lireListe('modelDemandeDeSubventionFromList', v, ModelDemandeDeSubvention.fromJson);
