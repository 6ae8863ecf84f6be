// Supplier screen tests: the whole application against a test server on loopback that
// answers the supplier's reads with the records of `monde`, and a signed-in supplier in
// an in-memory store.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { registre } from '../src/PLATEFORME/registre';
import type { EspaceFournisseurController } from '../src/CONTROLLERS/espace_fournisseur_controller';
import type { ReponsePrevue, RequeteRecue } from './outils_de_test';
import {
  auRepos as auReposCommun,
  preparerBancEspace,
  type Application,
  type BancEspace,
} from './outils_ecrans_de_test';

type Json = Record<string, unknown>;

export interface MondeFournisseur {
  profil: Json;
  gains: Json;
  categories: Json[];
  campagnes: Json[];
  emfs: Json[];
  aues: Json[];
  preparations: Json[];
  /** Answer to every POST. */
  post: (r: RequeteRecue) => ReponsePrevue;
}

/**
 * Ties each read path to the field of `monde` that answers it. The `keyof` type makes a renamed or
 * misspelt field a compile error; the paths themselves are plain strings that nothing checks.
 */
const LECTURES: Record<string, keyof MondeFournisseur> = {
  '/api/fournisseur/profil': 'profil',
  '/api/fournisseur/gains-et-historique-transaction-fournisseur': 'gains',
  '/api/liste-categorie-produits': 'categories',
  '/api/liste-campagne': 'campagnes',
  '/api/liste-emf': 'emfs',
  '/api/liste-aues': 'aues',
  '/api/fournisseur/commandes-en-preparation': 'preparations',
};

export const TEMPS = '2025-03-05T14:07:09.000000Z';

/**
 * Shared by the whole module and not reset by `mondeFournisseur`, so ids keep growing from test to
 * test: 500, 501, and so on. Take a product's id from the returned record, not from a fixed
 * number.
 */
let prochainId = 500;

/**
 * The overrides come last and win, but the name is built from the generated number: `produit({ id:
 * 9 })` as the first call gives id 9 with the name "Produit 500".
 */
export function produit(autres: Json = {}): Json & { id: number } {
  const id = prochainId++;
  return {
    id,
    produit_id: 11,
    fournisseur_id: 77,
    nom_produit_personnaliser: `Produit ${id}`,
    description: null,
    prix: 25000,
    photo: null,
    unite_mesure_quantite: 'KG',
    statut: 'actif',
    ...autres,
  };
}

/**
 * Overrides replace whole top-level fields. Passing `{ solde: { solde: 0 } }` drops the balance's
 * id, status and supplier, so give the nested object in full.
 */
export function profilFournisseur(autres: Json = {}): Json {
  return {
    id: 77,
    user_id: 4120,
    aue_id: 12,
    nom: 'TRAORE Issa',
    nom_commercial: 'Agro Intrants du Centre',
    telephone: '0505060708',
    email: 'contact@agro.ci',
    rccm: 'CI-BKE-2019',
    niu: 'F123',
    emf_id: null,
    emf_perso: 'non',
    numero_compte: null,
    statut: 'actif',
    statut_emf: 'en attente',
    date_fin_validite_attestation: '2025-12-31',
    confirm_date_fin_validite_attestation: 'oui',
    solde: { id: 31, solde: 1250000, statut: 'actif', fournisseur_id: 77 },
    liaison_produits: [],
    commandes: [],
    ...autres,
  };
}

export function virement(id: number, autres: Json = {}): Json {
  return {
    id,
    reference: `VIR-${id}`,
    montant_du: 12500,
    montant_virer: 12500,
    nb_commandes_affectes: 2,
    date_virement: '2025-03-05',
    confirmation_fournisseur: 'en attente',
    fournisseur_id: 77,
    created_at: TEMPS,
    updated_at: TEMPS,
    ...autres,
  };
}

/**
 * Every movement starts from 1000, so a list of them doesn't chain. CREDIT of 250 ends at 1250,
 * whereas any other type subtracts and ends at 750; an amount above 1000 then gives a negative
 * balance.
 */
export function mouvement(id: number, type: string, montant: number, autres: Json = {}): Json {
  return {
    id,
    type_transaction: type,
    montant,
    solde_avant: 1000,
    solde_apres: type === 'CREDIT' ? 1000 + montant : 1000 - montant,
    motif: `Mouvement ${id}`,
    created_at: '2025-03-05T14:07:09',
    ...autres,
  };
}

export function gainsFournisseur(autres: Json = {}): Json {
  return {
    etat_financier: {
      montant_avance_a_recevoir_des_emfs: 300000,
      montant_avance_recue: 125000,
      montant_relicat_a_recevoir_de_lugp: 80000,
      montant_relicat_recu: 0,
    },
    historique_transactions: [],
    les_virements: { en_attente_de_paiement: {}, a_confirmer: {}, traites: {} },
    ...autres,
  };
}

/** The records the test server answers with, afresh. */
export function mondeFournisseur(): MondeFournisseur {
  // The builders run on each call, so a test may mutate the records without touching the next
  // one's. Ids agree across records: AUE 12 is the profile's `aue_id`, and category 11 is the
  // `produit_id` of `produit`.
  return {
    profil: profilFournisseur(),
    gains: gainsFournisseur(),
    categories: [
      { id: 11, denomination: 'Engrais NPK', description: null },
      { id: 12, denomination: 'Semences', description: null },
    ],
    campagnes: [],
    emfs: [
      { id: 4, name: 'Banque Verte', statut: 'actif' },
      { id: 7, name: 'Mutuelle du Centre', statut: 'actif' },
    ],
    aues: [
      { id: 12, name: 'AUE Bouaké Nord' },
      { id: 13, name: 'AUE Korhogo' },
    ],
    preparations: [],
    post: () => ({ corps: { statut: true, message: 'Opération réussie', data: {} } }),
  };
}

export type BancFournisseur = BancEspace<MondeFournisseur, EspaceFournisseurController>;

/** A signed-in supplier's screens. */
export function preparerBancFournisseur(): Promise<BancFournisseur> {
  return preparerBancEspace({
    type: 'FOURNISSEUR',
    // The import at the top is of the type alone, so the controller's module is loaded here, when
    // the bench asks for it.
    controleur: async () =>
      (await import('../src/CONTROLLERS/espace_fournisseur_controller')).EspaceFournisseurController,
    lectures: LECTURES,
    monde: mondeFournisseur(),
    // The refresh's reads go at once: their answers are still being read once the requests stop.
    auRepos: (app, Controleur) =>
      auRepos(app, () => registre.trouver(Controleur)?.chargement_en_cours === true),
  });
}

/** Waits until the profile was read, no loader panel shows, `occupe` is false and no request came for a while. */
export function auRepos(app: Application, occupe?: () => boolean): Promise<void> {
  return auReposCommun(app, '/api/fournisseur/profil', { attente: 8000, intervalle: 60, occupe });
}

/** The bench of a test file: started before its tests, its records afresh before each. */
export function bancFournisseur(): () => BancFournisseur {
  // Null until `beforeAll` has finished, which is why callers receive a getter and not the bench
  // itself.
  let banc: BancFournisseur | null = null;
  beforeAll(async () => {
    banc = await preparerBancFournisseur();
  });
  // If the start failed, `banc` is still null and the optional call keeps the teardown from adding
  // a second error.
  afterAll(() => banc?.arreter());
  beforeEach(() => {
    banc!.monde = mondeFournisseur();
  });
  // Call the getter inside a test or a hook. In the body of a `describe` it still returns null,
  // which the `!` hides from the type checker.
  return () => banc!;
}
