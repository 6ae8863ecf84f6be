// The supplier's earnings: financial state, balance movements and transfers, and the reduced
// form of them that the device cache keeps (financial state and movements, no transfers).
import { DateHeure } from './date_heure';
import { JsonObjet, type JsonValeur } from './json';
import { ecrireObjet, lireObjet } from './lecture';
import { LesVirements } from './model_les_virements_fournisseur';

/**
 * A record read from JSON always has its financial state and transfers (read from an empty
 * object when missing); only the empty form built before the first read lacks them.
 */
export class ModelGainsEtTransactionFournisseur {
  etatFinancier: EtatFinancier | null;
  historiqueTransactions: TransactionFournisseur[];
  lesVirements: LesVirements | null;

  constructor(m: Partial<ModelGainsEtTransactionFournisseur> = {}) {
    this.etatFinancier = m.etatFinancier ?? null;
    this.historiqueTransactions = m.historiqueTransactions ?? [];
    this.lesVirements = m.lesVirements ?? null;
  }

  static fromJson(o: JsonObjet): ModelGainsEtTransactionFournisseur {
    return lireObjet(
      'ModelGainsEtTransactionFournisseur',
      o,
      (l) =>
        new ModelGainsEtTransactionFournisseur({
          etatFinancier: l.recordDefautVide('etat_financier', EtatFinancier.fromJson),
          historiqueTransactions: l.listeDefautVide(
            'historique_transactions',
            TransactionFournisseur.fromJson,
          ),
          lesVirements: l.recordDefautVide('les_virements', LesVirements.fromJson),
        }),
    );
  }
}

/** The four amounts of the supplier, in francs. */
export class EtatFinancier {
  montantAvanceARecevoirDesEmfs: number;
  montantAvanceRecue: number;
  montantRelicatARecevoirDeLugp: number;
  montantRelicatRecu: number;

  constructor(m: Partial<Omit<EtatFinancier, 'toJson'>> = {}) {
    this.montantAvanceARecevoirDesEmfs = m.montantAvanceARecevoirDesEmfs ?? 0;
    this.montantAvanceRecue = m.montantAvanceRecue ?? 0;
    this.montantRelicatARecevoirDeLugp = m.montantRelicatARecevoirDeLugp ?? 0;
    this.montantRelicatRecu = m.montantRelicatRecu ?? 0;
  }

  static fromJson(o: JsonObjet): EtatFinancier {
    return lireObjet(
      'EtatFinancier',
      o,
      (l) =>
        new EtatFinancier({
          montantAvanceARecevoirDesEmfs: l.entierDefaut('montant_avance_a_recevoir_des_emfs'),
          montantAvanceRecue: l.entierDefaut('montant_avance_recue'),
          montantRelicatARecevoirDeLugp: l.entierDefaut('montant_relicat_a_recevoir_de_lugp'),
          montantRelicatRecu: l.entierDefaut('montant_relicat_recu'),
        }),
    );
  }

  toJson(): JsonObjet {
    return ecrireObjet([
      ['montant_avance_a_recevoir_des_emfs', this.montantAvanceARecevoirDesEmfs],
      ['montant_avance_recue', this.montantAvanceRecue],
      ['montant_relicat_a_recevoir_de_lugp', this.montantRelicatARecevoirDeLugp],
      ['montant_relicat_recu', this.montantRelicatRecu],
    ]);
  }
}

/**
 * One movement of the supplier's balance; nothing is required, a missing date is the moment of
 * reading (`createdAtRecu` tells whether the server gave one).
 */
export class TransactionFournisseur {
  id: number;
  commandeId: number;
  fournisseurId: number;
  idCampagne: number;
  soldeAvant: number;
  soldeApres: number;
  montant: number;
  statut: string;
  /** "CREDIT" or "DEBIT". */
  typeTransaction: string;
  motif: string;
  createdAt: DateHeure;
  updatedAt: DateHeure;
  /** The server gave a readable creation date (otherwise `createdAt` is the moment of reading). */
  createdAtRecu: boolean;

  constructor(m: Partial<Omit<TransactionFournisseur, 'toJson'>> = {}) {
    this.id = m.id ?? 0;
    this.commandeId = m.commandeId ?? 0;
    this.fournisseurId = m.fournisseurId ?? 0;
    this.idCampagne = m.idCampagne ?? 0;
    this.soldeAvant = m.soldeAvant ?? 0;
    this.soldeApres = m.soldeApres ?? 0;
    this.montant = m.montant ?? 0;
    this.statut = m.statut ?? '';
    this.typeTransaction = m.typeTransaction ?? '';
    this.motif = m.motif ?? '';
    this.createdAt = m.createdAt ?? DateHeure.maintenant();
    this.updatedAt = m.updatedAt ?? DateHeure.maintenant();
    this.createdAtRecu = m.createdAtRecu ?? m.createdAt !== undefined;
  }

  static fromJson(o: JsonObjet): TransactionFournisseur {
    return lireObjet('TransactionFournisseur', o, (l) => {
      const creation = l.dateOptionnelle('created_at');
      return new TransactionFournisseur({
        id: l.entierDefaut('id'),
        commandeId: l.entierDefaut('commande_id'),
        fournisseurId: l.entierDefaut('fournisseur_id'),
        idCampagne: l.entierDefaut('id_campagne'),
        soldeAvant: l.entierDefaut('solde_avant'),
        soldeApres: l.entierDefaut('solde_apres'),
        montant: l.entierDefaut('montant'),
        statut: l.texteDefaut('statut', ''),
        typeTransaction: l.texteDefaut('type_transaction', ''),
        motif: l.texteDefaut('motif', ''),
        createdAt: creation ?? DateHeure.maintenant(),
        createdAtRecu: creation !== null,
        updatedAt: l.dateDefautMaintenant('updated_at'),
      });
    });
  }

  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['commande_id', this.commandeId],
      ['fournisseur_id', this.fournisseurId],
      ['id_campagne', this.idCampagne],
      ['solde_avant', this.soldeAvant],
      ['solde_apres', this.soldeApres],
      ['montant', this.montant],
      ['statut', this.statut],
      ['type_transaction', this.typeTransaction],
      ['motif', this.motif],
      ['created_at', this.createdAtRecu ? this.createdAt : null],
      ['updated_at', this.updatedAt],
    ]);
  }
}

/** The cached form: "etat_financier" (null when there is none) and "historique_transactions". */
export function gainsVersFormeCache(gains: ModelGainsEtTransactionFournisseur): JsonObjet {
  return ecrireObjet([
    ['etat_financier', gains.etatFinancier],
    ['historique_transactions', gains.historiqueTransactions],
  ]);
}

/** Reads the cached form back; the transfers are not cached, so they come back as empty states. */
export function gainsDepuisFormeCache(valeur: JsonValeur): ModelGainsEtTransactionFournisseur {
  return lireObjet('ModelGainsEtTransactionFournisseur', valeur, (l) =>
    ModelGainsEtTransactionFournisseur.fromJson(new JsonObjet(l.objet.entries()).set('les_virements', null)),
  );
}
