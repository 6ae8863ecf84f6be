// One movement of a producer's balance.
import type { DateHeure } from './date_heure';
import type { JsonObjet, JsonValeur } from './json';
import { ecrireObjet, lireListe, lireListeParTranches, lireObjet } from './lecture';

/** Every key is optional; "application" is "effective" or "fictive", "type_transaction" "CREDIT" or "DEBIT". */
export class ModelHistoriqueTransactionProducteur {
  /**
   * Null when the key is absent or null, so a missing id stays distinct from an id of 0.
   */
  id: number | null;
  beneficiaireId: number | null;
  application: string | null;
  /**
   * Keeps the zone form it was sent with: a UTC time is written back with its Z, a local one
   * without.
   */
  createdAt: DateHeure | null;
  updatedAt: DateHeure | null;
  idCampagne: number | null;
  commandeId: number | null;
  typeTransaction: string | null;
  /**
   * A whole number; the text "150000" is accepted and becomes 150000, while 1500.5 fails the
   * reading. The direction of the movement is carried by typeTransaction.
   */
  montant: number | null;
  /**
   * Both balances are taken as received: nothing here checks them against montant.
   */
  soldeAvant: number | null;
  soldeApres: number | null;
  motif: string | null;

  /**
   * The ?? operator replaces only null and undefined, so an amount of 0 or an empty motif is kept
   * as given.
   */
  constructor(m: Partial<ModelHistoriqueTransactionProducteur> = {}) {
    this.id = m.id ?? null;
    this.beneficiaireId = m.beneficiaireId ?? null;
    this.application = m.application ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.idCampagne = m.idCampagne ?? null;
    this.commandeId = m.commandeId ?? null;
    this.typeTransaction = m.typeTransaction ?? null;
    this.montant = m.montant ?? null;
    this.soldeAvant = m.soldeAvant ?? null;
    this.soldeApres = m.soldeApres ?? null;
    this.motif = m.motif ?? null;
  }

  /**
   * Names the class instead of using this, which lets the list readers below receive it as a bare
   * function. An absent key gives null, but a value of the wrong type throws and takes the whole
   * list with it.
   */
  static fromJson(o: JsonObjet): ModelHistoriqueTransactionProducteur {
    return lireObjet(
      'ModelHistoriqueTransactionProducteur',
      o,
      (l) =>
        new ModelHistoriqueTransactionProducteur({
          id: l.entierOptionnel('id'),
          beneficiaireId: l.entierOptionnel('beneficiaire_id'),
          application: l.texteOptionnel('application'),
          createdAt: l.dateOptionnelle('created_at'),
          updatedAt: l.dateOptionnelle('updated_at'),
          idCampagne: l.entierOptionnel('id_campagne'),
          commandeId: l.entierOptionnel('commande_id'),
          typeTransaction: l.texteOptionnel('type_transaction'),
          montant: l.entierOptionnel('montant'),
          soldeAvant: l.entierOptionnel('solde_avant'),
          soldeApres: l.entierOptionnel('solde_apres'),
          motif: l.texteOptionnel('motif'),
        }),
    );
  }

  /**
   * Must list the same twelve snake-case keys as fromJson: the record goes through the cache in
   * this form, and a field added on one side only would be lost on the way back. Null fields are
   * handed over as null, not skipped.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['beneficiaire_id', this.beneficiaireId],
      ['application', this.application],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['id_campagne', this.idCampagne],
      ['commande_id', this.commandeId],
      ['type_transaction', this.typeTransaction],
      ['montant', this.montant],
      ['solde_avant', this.soldeAvant],
      ['solde_apres', this.soldeApres],
      ['motif', this.motif],
    ]);
  }
}

/**
 * One malformed movement makes the whole call throw ErreurLecture; no partial list is returned.
 */
export const historiqueTransactionsFormList = (v: JsonValeur): ModelHistoriqueTransactionProducteur[] =>
  lireListe('historiqueTransactionsFormList', v, ModelHistoriqueTransactionProducteur.fromJson);

/** The same reading, in slices (see lireListeParTranches). */
export const historiqueTransactionsFormListParTranches = (
  v: JsonValeur,
): Promise<ModelHistoriqueTransactionProducteur[]> =>
  lireListeParTranches('historiqueTransactionsFormList', v, ModelHistoriqueTransactionProducteur.fromJson);
