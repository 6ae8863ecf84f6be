// Where a zone order stands on its status chain (laisser-passer, supplier answer, delivery,
// the AUE's confirmation, the two transfers): its filter label, its chip, the answer that its
// card offers, and the list's filter and search. The chain compares the words exactly; the
// answer box and the badge compare them in lower case.
import { green, orange, red } from '@mui/material/colors';
import type { ModelCommande } from '../../MODELS/model_commande';

export const FILTRE_TOUTES = 'Toutes';

export interface PuceCommande {
  texte: string;
  couleur: string;
}

interface Etape {
  libelle: string;
  puce: PuceCommande;
}

const t = (v: string | null | undefined) => v ?? '';

function etape(c: ModelCommande): Etape {
  const lp = c.laisserPasserUgp;
  const fournisseur = c.statutFournisseur;
  const ugp = c.statutUgp;
  const avance = c.statutVirementIfpAvance;
  const e = (libelle: string, texte: string, couleur: string): Etape => ({
    libelle,
    puce: { texte, couleur },
  });
  if (lp === 'EN ATTENTE') return e('Laisser Passer', 'Laisser Passer', orange[500]);
  if (lp !== 'AUTORISER') {
    const libelle = `Laisser passer UGP : ${t(lp)}`;
    return e(libelle, libelle, red[500]);
  }
  if (fournisseur === 'EN ATTENTE')
    return e('Attente Réponse Fournisseur', 'Attente Réponse Fournisseur', orange[500]);
  if (fournisseur !== 'ACCEPTER' && fournisseur !== 'LIVRER') {
    const libelle = `${t(fournisseur)} par fournisseur`;
    return e(libelle, libelle, red[500]);
  }
  if (fournisseur === 'ACCEPTER')
    return e('Attente Livraison Fournisseur', 'Attente Livraison Fournisseur', orange[500]);
  if (ugp !== 'EN ATTENTE' && ugp !== 'VALIDER') {
    const libelle = `Confirmation livraison : ${t(ugp)}`;
    return e(libelle, libelle, red[500]);
  }
  if (ugp === 'EN ATTENTE') return e('À Confirmer', 'Livrée, \nÀ Confirmer', orange[500]);
  if (avance !== 'attente' && avance !== 'effectuer')
    return e(
      'Attente Confirmation Beneficiaire',
      'Livrée, confirmée, \nAttente Confirmation Beneficiaire',
      green[500],
    );
  if (avance === 'attente')
    return e(
      'En Attente Paiement IFP',
      'Livrée, confirmée, certifié, \nEn Attente Paiement IFP',
      orange[500],
    );
  if (c.statutVirementUgpRelicat === 'effectuer')
    return e('Traitées', 'Livrée, confirmée, certifié, Payé(IFP), Payé (UGP)', orange[500]);
  return e(
    'En Attente Paiement UGP',
    'Livrée, confirmée, certifié, Payé (IFP) \nEn Attente Paiement UGP',
    orange[500],
  );
}

/** The order's status label: the key of the status filter. */
export function get_statut_filtre_de_commande(c: ModelCommande): string {
  return etape(c).libelle;
}

/** Text and colour of the order's status chip. */
export function puceStatutCommande(c: ModelCommande): PuceCommande {
  return etape(c).puce;
}

/** The orders shown for a status filter and a search text, in the list's order. */
export function filtrerCommandes(
  commandes: readonly ModelCommande[],
  filtre: string | null | undefined,
  recherche: string,
): ModelCommande[] {
  const q = recherche.toLowerCase();
  const contient = (v: string | null | undefined) => t(v).toLowerCase().includes(q);
  return commandes.filter(
    (c) =>
      (!filtre || filtre === FILTRE_TOUTES || get_statut_filtre_de_commande(c) === filtre) &&
      // Every text holds the empty search: thousands of texts are not lowered for it.
      (q === '' ||
        contient(c.reference) ||
        (c.beneficiaire !== null && contient(c.beneficiaire.nom)) ||
        (c.fournisseur !== null && (contient(c.fournisseur.nom) || contient(c.fournisseur.nomCommercial)))),
  );
}

export type ReponseCommande = 'laisser_passer' | 'livraison';

/**
 * The answer that the order's card offers: the laisser-passer while it waits for it, the
 * delivery once the supplier delivered and until the AUE answered; none for an order
 * without an id, which cannot be answered.
 */
export function reponseOfferte(c: ModelCommande): ReponseCommande | null {
  if (c.id === null) return null;
  const bas = (v: string | null) => t(v).toLowerCase();
  if (bas(c.laisserPasserUgp) === 'en attente') return 'laisser_passer';
  if (
    bas(c.laisserPasserUgp) === 'autoriser' &&
    bas(c.statutFournisseur) === 'livrer' &&
    bas(c.statutUgp) === 'en attente'
  )
    return 'livraison';
  return null;
}

/** The card's badge: an order waiting for its laisser-passer that offers no answer. */
export function attendLaisserPasser(c: ModelCommande): boolean {
  return t(c.laisserPasserUgp).toLowerCase() === 'en attente';
}

/** The pair ("laisser_passer_ugp", "statut_ugp") sent by each answer. */
export const PAIRES_REPONSE = {
  laisser_passer: { accepter: ['AUTORISER', 'EN ATTENTE'], refuser: ['REJETER', 'EN ATTENTE'] },
  livraison: { accepter: ['AUTORISER', 'VALIDER'], refuser: ['AUTORISER', 'REJETER'] },
} as const satisfies Record<ReponseCommande, Record<'accepter' | 'refuser', readonly [string, string]>>;

const LIBELLES_STATUT: Record<string, string> = {
  tous: 'Tous',
  credit: 'Crédit',
  debit: 'Débit',
  accepter: 'Accepté',
  oui: 'Confirmé',
  effectuer: 'éffectué',
  valider: 'Validé',
  livrer: 'Livré',
  annuler: 'Annulé',
  'en attente': 'En attente',
};

/** A raw status word to its label; "N/A" when absent, the word itself when unknown. */
export function _getNomFiltre(valeur: string | null | undefined): string {
  if (valeur === null || valeur === undefined) return 'N/A';
  return LIBELLES_STATUT[valeur.toLowerCase()] ?? valeur;
}
