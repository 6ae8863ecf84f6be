// The contract of the shared lists and the producer's reads over HTTP: each path's answer, as the real server
// sends it on the demo programme, is read by the app's envelope reader and its reader of the data without
// error, on both stores, with the wire types and the writer's key order checked as for the loaders.
import { it } from 'vitest';
import type { JsonValeur } from '../../../app/src/MODELS/json';
import {
  ModelDemandeDeSubvention,
  modelDemandeDeSubventionFromList,
} from '../../../app/src/MODELS/ModelDemandeDeSubvention';
import { modelCampagneDeSubventionFromList } from '../../../app/src/MODELS/model_campagne_de_subvention';
import { modelcategoriesProduitFromJsonList } from '../../../app/src/MODELS/model_categorie_produit';
import { modelCommandeFromList } from '../../../app/src/MODELS/model_commande';
import { modelEmfFromList } from '../../../app/src/MODELS/model_emf';
import { modelFournisseurFromList, modelLocaliteList } from '../../../app/src/MODELS/model_fournisseur';
import { modelGroupeApportFromList } from '../../../app/src/MODELS/model_groupe_apport';
import { historiqueTransactionsFormList } from '../../../app/src/MODELS/model_historique_transaction_producteur';
import { ModelProducteur } from '../../../app/src/MODELS/model_producteur';
import type { ProgrammeDemo } from '../seed/index.js';
import { COMPTES_DEMO } from '../seed/index.js';
import { surLesDeuxBases } from '../test/base.js';
import { ecrireListe, objet, verifierLecture } from './fil.js';

/**
 * The same key is used three times below: it finds the account's email, it is the account type
 * given to the login, and it indexes the token kept for later cases.
 */
type Type = keyof typeof COMPTES_DEMO;

interface Cas {
  chemin: string;
  /** The campaign of P5's query, a demo campaign's name. */
  campagne?: keyof ProgrammeDemo['campagnes'];
  /** The account whose space reads the path. */
  type: Type;
  lire: (data: JsonValeur) => unknown;
  /**
   * The parameter is typed never so that writers of different record types fit in one table. The
   * compiler therefore does not check that an entry's writer accepts what its reader returns; keep
   * the two in step by hand.
   */
  ecrire: (lu: never) => JsonValeur;
}

const P5 = '/api/producteur/liste-des-fournisseurs-pour-producteur';

/**
 * A path listed twice is read with two account types, so its answer is checked under both tokens.
 * The spread at the end makes one P5 case for each of the two campaign names.
 */
const CAS: Cas[] = [
  {
    chemin: '/api/liste-campagne',
    type: 'PRODUCTEUR',
    lire: modelCampagneDeSubventionFromList,
    ecrire: ecrireListe,
  },
  {
    chemin: '/api/liste-campagne',
    type: 'AGENT_AUE',
    lire: modelCampagneDeSubventionFromList,
    ecrire: ecrireListe,
  },
  {
    chemin: '/api/liste-groupe-campagne',
    type: 'PRODUCTEUR',
    lire: modelGroupeApportFromList,
    ecrire: ecrireListe,
  },
  { chemin: '/api/liste-emf', type: 'PRODUCTEUR', lire: modelEmfFromList, ecrire: ecrireListe },
  { chemin: '/api/liste-emf', type: 'FOURNISSEUR', lire: modelEmfFromList, ecrire: ecrireListe },
  {
    chemin: '/api/liste-fournisseur',
    type: 'PRODUCTEUR',
    lire: modelFournisseurFromList,
    ecrire: ecrireListe,
  },
  {
    chemin: '/api/liste-categorie-produits',
    type: 'FOURNISSEUR',
    lire: modelcategoriesProduitFromJsonList,
    ecrire: ecrireListe,
  },
  { chemin: '/api/liste-aues', type: 'FOURNISSEUR', lire: modelLocaliteList, ecrire: ecrireListe },
  {
    chemin: '/api/producteur/profil',
    type: 'PRODUCTEUR',
    // The model reads an object, so objet comes first: a list, a null or a plain value throws
    // there and fails the case.
    lire: (v) => ModelProducteur.fromJson(objet(v)),
    ecrire: (lu: ModelProducteur) => lu.toJson(),
  },
  {
    chemin: '/api/producteur/historique-demande-subvention',
    type: 'PRODUCTEUR',
    lire: modelDemandeDeSubventionFromList,
    ecrire: (lus: ModelDemandeDeSubvention[]) => ecrireListe(lus),
  },
  {
    chemin: '/api/producteur/historique-transaction',
    type: 'PRODUCTEUR',
    lire: historiqueTransactionsFormList,
    ecrire: ecrireListe,
  },
  {
    chemin: '/api/producteur/historique-commandes',
    type: 'PRODUCTEUR',
    lire: modelCommandeFromList,
    ecrire: ecrireListe,
  },
  ...(['mais', 'riz'] as const).map((campagne) => ({
    chemin: P5,
    campagne,
    type: 'PRODUCTEUR' as const,
    lire: modelFournisseurFromList,
    ecrire: ecrireListe,
  })),
];

surLesDeuxBases('chemins lus par l’application', {}, (serveur) => {
  // Tokens by account type: the first case of a type logs in and the later ones reuse its token.
  // The map is created inside the callback, so another run of the callback starts empty and logs
  // in again.
  const jetons = new Map<Type, string>();

  // Adds the campaign to the test name, as in "… (mais)" and "… (riz)"; without it the two P5
  // cases would have the same name.
  const cas = CAS.map((c) => ({ ...c, titre: c.campagne ? `${c.chemin} (${c.campagne})` : c.chemin }));
  it.each(cas)('$type lit $titre', async ({ chemin, campagne, type, lire, ecrire }) => {
    const s = serveur();
    let jeton = jetons.get(type);
    if (!jeton) {
      jeton = await s.connecter(COMPTES_DEMO[type].email, s.config.motDePasseDemo, type);
      jetons.set(type, jeton);
    }
    // The table holds a campaign's name, not its id, because the id is known once the seeded
    // server is there. Without a campaign the suffix is empty and the path goes out as written.
    const query = campagne ? `?id_campagne_choisie=${s.demo.programme.campagnes[campagne]}` : '';
    const r = await s.get(chemin + query, { jeton });
    verifierLecture(r, { lire, ecrire });
  });
});
