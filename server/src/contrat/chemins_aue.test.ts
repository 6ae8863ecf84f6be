// The contract of the AUE paths over HTTP: each path's answer, as the real server sends it on the demo
// programme, is read by the app's envelope reader and, where the app reads the data, by its reader, on both
// stores; the wire types are checked, and the key order against the app's writer where it caches the record.
import { it } from 'vitest';
import { modelCommandeFromList } from '../../../app/src/MODELS/model_commande';
import {
  ModelInitierCommandeGroupee,
  ModelPasserCommandeGroupee,
} from '../../../app/src/MODELS/model_commande_groupee';
import {
  MembreGroupeBeneficiaire,
  ModelGroupeBeneficiaireAue,
  modelGroupeBeneficiaireAueFromList,
} from '../../../app/src/MODELS/model_groupe_beneficiaire_aue';
import {
  modelLotReceptionAueFromList,
  ResultatConfirmationLivraison,
} from '../../../app/src/MODELS/model_lot_reception_aue';
import { ModelProducteur } from '../../../app/src/MODELS/model_producteur';
import {
  modelDetailCommandeFromList,
  modelPreparationCommandeFromList,
  ModelUtilisateurAue,
} from '../../../app/src/MODELS/model_utilisateur_aue';
import { nouveauGroupe, nouveauProducteur } from '../routes/aue/essais.js';
import { SIGNATURE } from '../seed/fichiers_demo.js';
import { COMPTES_DEMO } from '../seed/index.js';
import { surLesDeuxBases, type Reponse, type ServeurDeTest } from '../test/base.js';
import { chaque, ecrireListe, objet, verifierLecture, type LectureApp } from './fil.js';

const A = '/api/aue';

/**
 * Both lire and ecrire are optional here. An entry without lire stops after the envelope and the
 * wire types, so its data may be empty; an entry with lire must also return data that is there,
 * and ecrire adds the check of key order.
 */
interface Cas extends LectureApp {
  chemin: string;
  /** Sends the request with the demo agent's token and returns the answer. */
  envoyer: (s: ServeurDeTest, jeton: string) => Promise<Reponse>;
}

/**
 * The demo programme gives preparations by id while A16, A17 and A20 send the reference, so it is
 * looked up in the database. A missing row throws here, before any request is sent.
 */
const referencePreparation = async (s: ServeurDeTest, id: number) =>
  (await s.db.selectFrom('preparations').select('reference').where('id', '=', id).executeTakeFirstOrThrow())
    .reference;

/**
 * Requests are functions rather than fixed paths because the ids they use come from the seeded
 * server and are read when the case runs.
 */
const CAS: Cas[] = [
  {
    chemin: 'A1 profil',
    envoyer: (s, jeton) => s.get(`${A}/profil`, { jeton }),
    lire: (v) => ModelUtilisateurAue.fromJson(objet(v)),
  },
  {
    chemin: 'A2 modifier-profil-aue',
    // The name, email and first telephone are the account's own, so the email that the cases log
    // in with stays the same. There is no reader, so the answer is checked as far as its envelope
    // and wire types.
    envoyer: (s, jeton) =>
      s.postFormulaire(
        `${A}/modifier-profil-aue`,
        {
          nom: COMPTES_DEMO.AGENT_AUE.name,
          email: COMPTES_DEMO.AGENT_AUE.email,
          telephone1: COMPTES_DEMO.AGENT_AUE.telephone1,
          telephone2: '',
        },
        { jeton },
      ),
  },
  {
    chemin: 'A3 beneficiaires-de-la-zone',
    envoyer: (s, jeton) => s.get(`${A}/beneficiaires-de-la-zone`, { jeton }),
    lire: chaque(ModelProducteur.fromJson),
    ecrire: ecrireListe,
  },
  {
    chemin: 'A4 groupes',
    envoyer: (s, jeton) => s.get(`${A}/groupes`, { jeton }),
    lire: modelGroupeBeneficiaireAueFromList,
  },
  {
    chemin: 'A5 membres',
    envoyer: (s, jeton) => s.get(`${A}/groupes/${s.demo.programme.groupes.riziculteurs}/membres`, { jeton }),
    lire: chaque(MembreGroupeBeneficiaire.fromJson),
  },
  {
    chemin: 'A6 groupes (création)',
    // Same path as A4, told apart by the method: GET lists the groups, and this POST answers with
    // one group, hence the object reader instead of the list reader.
    envoyer: (s, jeton) => s.postFormulaire(`${A}/groupes`, { nom: 'Groupe du contrat' }, { jeton }),
    lire: (v) => ModelGroupeBeneficiaireAue.fromJson(objet(v)),
  },
  {
    chemin: 'A7 membres (ajout)',
    // Form fields are flat texts, so the list of beneficiaries is written with an index in the
    // field's name and the id is turned into a string.
    envoyer: (s, jeton) =>
      s.postFormulaire(
        `${A}/groupes/${s.demo.programme.groupes.femmes}/membres`,
        { 'beneficiaire_ids[0]': String(s.demo.programme.producteurs.issouf) },
        { jeton },
      ),
  },
  {
    chemin: 'A8 groupes (renommage)',
    // Sent as a form POST whose _method field carries PUT. The answer is one group, read as for
    // A6.
    envoyer: (s, jeton) =>
      s.postFormulaire(
        `${A}/groupes/${s.demo.programme.groupes.femmes}`,
        { nom: 'Femmes de Tengsoba', _method: 'PUT' },
        { jeton },
      ),
    lire: (v) => ModelGroupeBeneficiaireAue.fromJson(objet(v)),
  },
  {
    chemin: 'A9 membres (retrait)',
    // The path takes the id of the row in membres_groupes, not the producer's id, so that row is
    // looked up first. Descending order picks the highest id of the group, and a group with no
    // member throws before the request.
    envoyer: async (s, jeton) => {
      const { groupes } = s.demo.programme;
      const membre = await s.db
        .selectFrom('membres_groupes')
        .select('id')
        .where('groupe_id', '=', groupes.femmes)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return s.envoyer('DELETE', `${A}/groupes/${groupes.femmes}/membres/${membre.id}`, undefined, { jeton });
    },
  },
  {
    chemin: 'A10 initier-commande',
    envoyer: (s, jeton) =>
      s.postFormulaire(
        `${A}/groupes/${s.demo.programme.groupes.riziculteurs}/initier-commande`,
        { id_campagne: String(s.demo.programme.campagnes.mais) },
        { jeton },
      ),
    lire: (v) => ModelInitierCommandeGroupee.fromJson(objet(v)),
  },
  {
    chemin: 'A11 passer-commande',
    // The order is placed for a new group made for this case, not for one of the demo groups. It
    // joins a new producer, granted the campaign that is ordered, and the demo producer paul, so
    // the answer is built from two members.
    envoyer: async (s, jeton) => {
      const { campagnes, offres, fournisseurId, producteurs } = s.demo.programme;
      const membre = await nouveauProducteur(s, { accorder: [campagnes.mais] });
      const groupe = await nouveauGroupe(s, [membre, producteurs.paul]);
      return s.postFormulaire(
        `${A}/groupes/${groupe}/passer-commande`,
        {
          id_campagne: String(campagnes.mais),
          id_fournisseur: String(fournisseurId),
          id_produit: String(offres.npk),
        },
        { jeton },
      );
    },
    lire: (v) => ModelPasserCommandeGroupee.fromJson(objet(v)),
  },
  {
    chemin: 'A12 creer-demande-sous-comite',
    // The service is named by a text, the prefix campagne_ followed by the campaign's id: an id of
    // 4 would be sent as campagne_4.
    envoyer: (s, jeton) =>
      s.postFormulaire(
        `${A}/creer-demande-sous-comite`,
        { aue_id: String(s.demo.programme.aueId), service_id: `campagne_${s.demo.programme.campagnes.riz}` },
        { jeton },
      ),
  },
  {
    chemin: 'A13 commandes-de-beneficiaire-dans-laue (null)',
    // The last segment is the literal text null, not a missing value; it is part of the path under
    // test and must stay.
    envoyer: (s, jeton) => s.get(`${A}/commandes-de-beneficiaire-dans-laue/null`, { jeton }),
    lire: modelCommandeFromList,
    ecrire: ecrireListe,
  },
  {
    chemin: 'A14 maj-statut-commande',
    envoyer: (s, jeton) =>
      s.postFormulaire(
        `${A}/maj-statut-commande/${s.demo.programme.commandes.attenteLaisserPasser}`,
        { laisser_passer_ugp: 'AUTORISER', statut_ugp: 'EN ATTENTE' },
        { jeton },
      ),
  },
  {
    chemin: 'A15 liste-commande-preparer-par-fournisseur-a-confirmer',
    envoyer: (s, jeton) => s.get(`${A}/liste-commande-preparer-par-fournisseur-a-confirmer`, { jeton }),
    lire: modelPreparationCommandeFromList,
  },
  {
    chemin: 'A16 post-confirmer-commande-preparer-par-fournisseur',
    // Here the signature travels as text, a data URL holding the PNG in base64, inside an ordinary
    // form field. A20 sends the same image as a file.
    envoyer: async (s, jeton) =>
      s.postFormulaire(
        `${A}/post-confirmer-commande-preparer-par-fournisseur`,
        {
          reference_preparation_de_commandes: await referencePreparation(
            s,
            s.demo.programme.preparations.enAttente,
          ),
          signature: `data:image/png;base64,${SIGNATURE.toString('base64')}`,
        },
        { jeton },
      ),
  },
  {
    chemin: 'A17 details-commande-par-reference',
    // The reference is awaited inside the template, so the lookup ends before the path is
    // complete. The preparation is the one that A16 confirms.
    envoyer: async (s, jeton) =>
      s.get(
        `${A}/details-commande-par-reference/${await referencePreparation(s, s.demo.programme.preparations.enAttente)}`,
        { jeton },
      ),
    lire: modelDetailCommandeFromList,
  },
  {
    chemin: 'A18 reception-commandes-groupe',
    envoyer: (s, jeton) => s.get(`${A}/reception-commandes-groupe`, { jeton }),
    lire: modelLotReceptionAueFromList,
  },
  {
    chemin: 'A19 historique-commandes-groupe (filtré)',
    // Both filters go in one query, and the reader requires a list that is not empty: the demo
    // programme must keep at least one lot that matches the status and the campaign together.
    envoyer: (s, jeton) =>
      s.get(
        `${A}/historique-commandes-groupe?statut_ugp=VALIDER&id_campagne=${s.demo.programme.campagnes.riz}`,
        {
          jeton,
        },
      ),
    lire: modelLotReceptionAueFromList,
  },
  {
    chemin: 'A20 confirmer-livraison-groupe',
    // FormData is needed because the signature is sent as a file part. The lot is designated by
    // the reference of a preparation, taken from the same helper as in A16 and A17.
    envoyer: async (s, jeton) => {
      const form = new FormData();
      form.append(
        'reference_lot',
        await referencePreparation(s, s.demo.programme.preparations.valideeSignee),
      );
      form.append('fichier_signature', new Blob([SIGNATURE]), 'signature_1767000000000.png');
      return s.postFormulaire(`${A}/confirmer-livraison-groupe`, form, { jeton });
    },
    lire: (v) => ResultatConfirmationLivraison.fromJson(objet(v)),
  },
  {
    // A scan opens it; the app never reads it: its wire types are checked all the same.
    chemin: 'A23 check-commande',
    envoyer: async (s, jeton) => {
      const c = await s.db
        .selectFrom('commandes')
        .select('reference')
        .where('id', '=', s.demo.programme.commandes.certifiee)
        .executeTakeFirstOrThrow();
      return s.get(`${A}/check-commande/${c.reference}`, { jeton, query: '' });
    },
    // Returns the object as it is. Giving a reader still matters: it makes verifierLecture require
    // data that is present, and objet rejects anything but an object.
    lire: (v) => objet(v),
  },
];

surLesDeuxBases('chemins de l’AUE lus par l’application', {}, (serveur) => {
  it.each(CAS)('$chemin', async ({ envoyer, lire, ecrire }) => {
    const s = serveur();
    // Logs in for each case instead of keeping a token, so a case does not depend on a login made
    // by another one.
    const jeton = await s.connecter(COMPTES_DEMO.AGENT_AUE.email, s.config.motDePasseDemo, 'AGENT_AUE');
    const r = await envoyer(s, jeton);
    verifierLecture(r, { lire, ecrire });
  });
});
