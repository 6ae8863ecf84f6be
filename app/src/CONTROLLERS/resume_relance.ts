// Result summaries of a resend pass: a title and a body, one block per item sent.
import { DateHeure } from '../MODELS/date_heure';
import { JsonNombre, JsonObjet, type JsonValeur } from '../MODELS/json';
import type { ModelCampagneDeSubvention } from '../MODELS/model_campagne_de_subvention';
import type { ModelGroupeApport } from '../MODELS/model_groupe_apport';
import { UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';
import { entierDe, texteDe } from './file_attente';

/**
 * The body is plain text with line breaks, ready to display; enEchec and the title are derived
 * from the same failure count and so agree.
 */
export interface Resume {
  titre: string;
  corps: string;
  /** At least one item failed. */
  enEchec: boolean;
}

const CAMPAGNE_INCONNUE = 'Campagne inconnue';

/**
 * Accepts only a JSON number. A number held as text, such as "45000", counts as 0, as does an
 * absent value.
 */
function nombre(v: JsonValeur | undefined): number {
  return v instanceof JsonNombre ? v.valeur : 0;
}

/**
 * Rounds to a whole amount before formatting, so 12500.5 is shown as 12501 with its thousands
 * separated.
 */
function montant(valeur: number): string {
  return `${UtilitaireGenerales.formater_nombre(String(Math.round(valeur)))} F`;
}

/**
 * Typed by the two fields it reads, so campaigns and groups share it. An unknown id, a null name
 * and an empty name all give the fallback, which is why the operator is || and not ??.
 */
function nomDansListe(
  liste: readonly { id: number | null; denomination: string | null }[],
  id: number,
): string {
  return liste.find((e) => e.id === id)?.denomination || CAMPAGNE_INCONNUE;
}

function messageDe(resultat: JsonObjet): string {
  return texteDe(resultat, 'message') || 'Aucun message';
}

/**
 * Shared layout of the summaries: counts, then one block per result in the given order. The
 * callback returns the item's name first, then its detail lines already indented; it must return
 * at least the name, or the heading would read "undefined".
 */
function resume(
  resultats: readonly JsonObjet[],
  textes: { titreEchec: string; titreSucces: string; nom: string; envoyes: string },
  bloc: (resultat: JsonObjet) => string[],
): Resume {
  // Only a strict true is a success, so a missing status is a failure. The icon below uses the
  // same test, which keeps the counts and the icons in agreement.
  const s = resultats.filter((r) => r.get('status') === true).length;
  const f = resultats.length - s;
  const lignes = [`• ${s} ${textes.nom}(s) ${textes.envoyes} avec succès`];
  if (f > 0) lignes.push(`• ${f} ${textes.nom}(s) en échec`);
  lignes.push('', 'Détails :', '');
  for (const r of resultats) {
    const icone = r.get('status') === true ? '✅' : '❌';
    const [nom, ...suite] = bloc(r);
    // The server's message closes the block, and the empty entry leaves a blank line before the
    // next one.
    lignes.push(`${icone} ${nom}`, ...suite, `   ${messageDe(r)}`, '');
  }
  return { titre: f > 0 ? textes.titreEchec : textes.titreSucces, corps: lignes.join('\n'), enEchec: f > 0 };
}

/**
 * A result without its item gives an empty object, so the block falls back to default values and
 * the result stays in the list and the counts.
 */
const itemDe = (resultat: JsonObjet, cle: string) => {
  const item = resultat.get(cle);
  return item instanceof JsonObjet ? item : new JsonObjet();
};

/** Summary of the subsidy-request pass; null when it had nothing to send. */
export function resumeDemandes(
  resultats: readonly JsonObjet[],
  campagnes: readonly ModelCampagneDeSubvention[],
  groupes: readonly ModelGroupeApport[],
): Resume | null {
  // Without this guard an empty pass would have no failure and would get the success title.
  if (resultats.length === 0) return null;
  return resume(
    resultats,
    {
      titreEchec: '📊 Résultats de la relance',
      titreSucces: '✅ Toutes les demandes ont été envoyées avec succès',
      nom: 'demande',
      envoyes: 'envoyée(s)',
    },
    (r) => {
      const demande = itemDe(r, 'demande');
      const id = entierDe(demande.get('id_campagne_ou_groupe')) ?? 0;
      // The same number may exist in both lists, so the flag chooses where to look; any value
      // other than "oui" means a campaign.
      const nom =
        texteDe(demande, 'is_groupe') === 'oui' ? nomDansListe(groupes, id) : nomDansListe(campagnes, id);
      return [nom, `   Montant: ${montant(nombre(demande.get('montant_apport_initial')))}`];
    },
  );
}

/** Summary of the order pass; null when it had nothing to send. */
export function resumeCommandes(
  resultats: readonly JsonObjet[],
  campagnes: readonly ModelCampagneDeSubvention[],
): Resume | null {
  if (resultats.length === 0) return null;
  return resume(
    resultats,
    {
      titreEchec: '📊 Résultats de la relance des commandes',
      titreSucces: '✅ Toutes les commandes ont été envoyées avec succès',
      nom: 'commande',
      envoyes: 'envoyée(s)',
    },
    (r) => {
      const commande = itemDe(r, 'commande');
      const panier = commande.get('panier');
      // Entries that are not objects are dropped here, so they count neither as articles nor in
      // the total.
      const lignes = Array.isArray(panier) ? panier.filter((l) => l instanceof JsonObjet) : [];
      // Lines of 500 × 3 and 1200 × 1 add up to 2700; a line without a price or a quantity adds 0.
      const total = lignes.reduce((somme, l) => somme + nombre(l.get('prix')) * nombre(l.get('quantite')), 0);
      return [
        nomDansListe(campagnes, entierDe(commande.get('id_campagne')) ?? 0),
        `   Articles: ${lignes.length}`,
        `   Montant: ${montant(total)}`,
      ];
    },
  );
}

const deux = (n: number) => String(n).padStart(2, '0');

/** "   Date: " and the item's timestamp as "dd/MM/yyyy à HH:mm", or "Date inconnue". */
function ligneDate(item: JsonObjet): string {
  // Missing, empty and unreadable timestamps all end in the same fallback text.
  const texte = texteDe(item, 'timestamp');
  const date = texte ? DateHeure.analyser(texte) : null;
  if (!date) return '   Date: Date inconnue';
  // "2025-03-05T08:04:09.120" gives "05/03/2025 à 08:04": seconds are cut off, not rounded.
  const v = date.valeur;
  return `   Date: ${deux(v.day)}/${deux(v.month)}/${v.year} à ${deux(v.hour)}:${deux(v.minute)}`;
}

/**
 * A number is shown with its own JSON text. Other types and an absent value give "N/A", but an
 * empty string stays empty because only the type is tested.
 */
const texteOuNa = (item: JsonObjet, cle: string) => {
  const v = item.get(cle);
  if (v instanceof JsonNombre) return v.texte;
  return typeof v === 'string' ? v : 'N/A';
};

/**
 * Summary of a supplier pass ("produit", "statut" or "virement": the word names the queue
 * and the item's key in a result); null when it had nothing to send.
 */
function resumeFournisseur(
  resultats: readonly JsonObjet[],
  nom: 'produit' | 'statut' | 'virement',
  lignes: (item: JsonObjet) => string[],
): Resume | null {
  if (resultats.length === 0) return null;
  return resume(
    resultats,
    {
      titreEchec: `📊 Résultats de la relance des ${nom}s`,
      titreSucces: `✅ Tous les ${nom}s ont été envoyés avec succès`,
      nom,
      envoyes: 'envoyé(s)',
    },
    (r) => {
      // The date line is added here for the three queues, after the specific lines and before the
      // message.
      const item = itemDe(r, nom);
      return [...lignes(item), ligneDate(item)];
    },
  );
}

/**
 * Only a strict true marks a new product; a missing flag reads as a modified one.
 */
export const resumeProduits = (resultats: readonly JsonObjet[]) =>
  resumeFournisseur(resultats, 'produit', (produit) => [
    produit.get('is_nouveau_produit') === true ? 'Nouveau produit' : 'Produit modifié',
  ]);

/**
 * An order without a usable id is listed as number 0 rather than left out.
 */
export const resumeStatuts = (resultats: readonly JsonObjet[]) =>
  resumeFournisseur(resultats, 'statut', (statut) => [
    `Commande #${entierDe(statut.get('id_commande')) ?? 0}`,
    `   Nouveau statut: ${texteOuNa(statut, 'statut')}`,
  ]);

export const resumeVirements = (resultats: readonly JsonObjet[]) =>
  resumeFournisseur(resultats, 'virement', (virement) => [
    `Virement #${entierDe(virement.get('id_virement')) ?? 0}`,
    `   Type: ${texteOuNa(virement, 'type_virement')}`,
    `   Statut: ${texteOuNa(virement, 'statut')}`,
  ]);
