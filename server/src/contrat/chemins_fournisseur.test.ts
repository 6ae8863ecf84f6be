// The contract of the supplier paths over HTTP: each path's answer, as the real server sends it on the demo
// programme, is read by the app's envelope reader and, where the app reads the data, by its reader, on both
// stores; the wire types are checked, and the key order against the app's writer where it caches the record.
import { it } from 'vitest';
import { LiaisonProduit, ModelFournisseurLieSouscomite } from '../../../app/src/MODELS/model_fournisseur';
import {
  gainsVersFormeCache,
  ModelGainsEtTransactionFournisseur,
} from '../../../app/src/MODELS/model_gains_et_historique_transaction_fournisseur';
import {
  ModelPreparationCommande,
  ResultatCreationPreparation,
} from '../../../app/src/MODELS/model_preparation_commande';
import { surLesDeuxBases, type Reponse } from '../test/base.js';
import { Atelier, formulaireProfilFournisseur } from '../test/fournisseur.js';
import { chaque, objet, verifierLecture, type LectureApp } from './fil.js';

const F = '/api/fournisseur';

/**
 * The request goes through an Atelier, which gives the cases the server as a.s and helpers for
 * suppliers and orders. An entry may leave out lire and ecrire, and its check then ends with the
 * wire types.
 */
interface Cas extends LectureApp {
  chemin: string;
  /** Sends the request (with the demo supplier's token) and returns the answer. */
  envoyer: (a: Atelier, jeton: string) => Promise<Reponse>;
}

/**
 * Returns its argument unchanged; its use is to have the compiler require texts for all the
 * fields, which is why the category id is passed through String.
 */
const formulaire = (champs: Record<string, string>) => champs;

/** A new offer of the demo supplier (F5). */
const creerOffre = (a: Atelier, jeton: string) =>
  a.s.postFormulaire(
    `${F}/enregistrer-produit`,
    formulaire({
      id_categorie: String(a.s.demo.programme.produits.npk),
      nom_produit_personnaliser: 'NPK contrat',
      description: '',
      prix: '25000',
      unite_mesure_quantite: 'KG',
      fournisseur_id: '',
      statut: 'actif',
    }),
    { jeton },
  );

/**
 * Cases that change data obtain their own supplier, offer or orders first where they can, and the
 * others take ids from the demo programme.
 */
const CAS: Cas[] = [
  {
    chemin: 'F1 profil',
    envoyer: (a, jeton) => a.s.get(`${F}/profil`, { jeton }),
    lire: (v) => ModelFournisseurLieSouscomite.fromJson(objet(v)),
    ecrire: (lu: ModelFournisseurLieSouscomite) => lu.toJson(),
  },
  {
    chemin: 'F2 gains-et-historique-transaction-fournisseur',
    envoyer: (a, jeton) => a.s.get(`${F}/gains-et-historique-transaction-fournisseur`, { jeton }),
    // One object holds both the gains and the transactions, so the reader goes through objet, and
    // the cache writer is a separate function instead of a toJson method.
    lire: (v) => ModelGainsEtTransactionFournisseur.fromJson(objet(v)),
    ecrire: gainsVersFormeCache,
  },
  {
    chemin: 'F8 commandes-en-preparation',
    envoyer: (a, jeton) => a.s.get(`${F}/commandes-en-preparation`, { jeton }),
    lire: chaque(ModelPreparationCommande.fromJson),
  },
  {
    chemin: 'F3 modifier-profil-fournisseur',
    // Leaves the token argument unused: the profile that is changed belongs to a supplier obtained
    // from the workshop, with that supplier's own token and user id. The demo supplier's profile,
    // which F1 reads, is not the one sent.
    envoyer: async (a) => {
      const f = await a.fournisseur();
      return a.s.postFormulaire(
        `${F}/modifier-profil-fournisseur`,
        formulaireProfilFournisseur({
          nom_commercial: 'Essai',
          nom: 'Essai',
          email: f.email,
          user_id: String(f.userId),
        }),
        { jeton: f.jeton },
      );
    },
  },
  {
    chemin: 'F5 enregistrer-produit',
    envoyer: creerOffre,
    // The answer holds the created offer itself, which the app reads as one LiaisonProduit; F4
    // relies on the same answer for the id of the offer to delete.
    lire: (v) => LiaisonProduit.fromJson(objet(v)),
    ecrire: (lu: LiaisonProduit) => lu.toJson(),
  },
  {
    chemin: 'F4 effacer-produit',
    // Creates an offer with the request of F5, then deletes that one by the id in the answer, so
    // no offer of the demo programme is removed. The form is empty because the path says
    // everything.
    envoyer: async (a, jeton) => {
      const creee = await creerOffre(a, jeton);
      return a.s.postFormulaire(`${F}/effacer-produit/${creee.corps.data.id}`, new FormData(), { jeton });
    },
  },
  {
    chemin: 'F6 sauvegarder-statut-commande',
    // Takes the first order that the workshop returns for the state attente, then asks for
    // ACCEPTER on it.
    envoyer: async (a, jeton) => {
      const [c] = await a.commandes('attente');
      return a.s.postFormulaire(
        `${F}/sauvegarder-statut-commande/${c?.id}`,
        { nouveau_statut: 'ACCEPTER' },
        { jeton },
      );
    },
  },
  {
    chemin: 'F7 sauver-reponse-confirmation-virement',
    envoyer: (a, jeton) =>
      a.s.postFormulaire(
        `${F}/sauver-reponse-confirmation-virement/emf/${a.s.demo.programme.virements.emf.enAttente}`,
        { statut: 'confirmer' },
        { jeton },
      ),
  },
  {
    chemin: 'F9 creer-preparation-commandes',
    // Two orders are asked for so that the preparation groups more than one. This request is JSON,
    // so the ids stay numbers in a real array, unlike in F10.
    envoyer: async (a, jeton) => {
      const commandes = await a.commandes('acceptee', 2);
      return a.s.postJson(
        `${F}/creer-preparation-commandes`,
        { commandes_ids: commandes.map((c) => c.id) },
        { jeton },
      );
    },
    lire: (v) => ResultatCreationPreparation.fromJson(objet(v)),
  },
  {
    chemin: 'F10 mettre-a-jour-statut-commandes',
    // A form field carries text, so the list of ids is serialised into a single field: orders 7
    // and 8 would be sent as [7,8].
    envoyer: async (a, jeton) => {
      const commandes = await a.commandes('preparee', 2);
      const form = new FormData();
      form.append('nouveau_statut', 'LIVRER');
      form.append('commandes_ids', JSON.stringify(commandes.map((c) => c.id)));
      return a.s.postFormulaire(`${F}/mettre-a-jour-statut-commandes`, form, { jeton });
    },
  },
];

surLesDeuxBases('chemins du fournisseur lus par l’application', {}, (serveur) => {
  it.each(CAS)('$chemin', async ({ envoyer, lire, ecrire }) => {
    // Each case builds its own Atelier on the current server. The token is awaited before envoyer
    // starts, even for F3, which does not use it.
    const a = new Atelier(serveur());
    const r = await envoyer(a, await a.jeton('FOURNISSEUR'));
    verifierLecture(r, { lire, ecrire });
  });
});
