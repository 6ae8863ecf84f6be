// Producer screen tests: the whole application against a test server on loopback that
// answers the producer's reads with the lists of `monde`, a signed-in producer in an
// in-memory store, and builders of the records in their wire form.
import { act } from '@testing-library/react';
import { runInAction } from 'mobx';
import { expect } from 'vitest';
import type { ReponsePrevue, RequeteRecue } from './outils_de_test';
import {
  auRepos as auReposCommun,
  preparerBancEspace,
  type Application,
  type BancEspace,
} from './outils_ecrans_de_test';
import type { EspaceProducteurController } from '../src/CONTROLLERS/espace_producteur_controller';

type Json = Record<string, unknown>;

export interface Monde {
  campagnes: Json[];
  groupes: Json[];
  profil: Json;
  emfs: Json[];
  demandes: Json[];
  transactions: Json[];
  commandes: Json[];
  /** Answer to every POST. */
  post: (r: RequeteRecue) => ReponsePrevue;
}

const LECTURES: Record<string, keyof Monde> = {
  '/api/liste-campagne': 'campagnes',
  '/api/liste-groupe-campagne': 'groupes',
  '/api/producteur/profil': 'profil',
  '/api/liste-emf': 'emfs',
  '/api/producteur/historique-demande-subvention': 'demandes',
  '/api/producteur/historique-transaction': 'transactions',
  '/api/producteur/historique-commandes': 'commandes',
};

export const TEMPS = '2025-03-05T14:07:09.000000Z';

/**
 * Id and denomination accept null, to build the incomplete records a screen may have to show.
 */
export function campagne(id: number | null, denomination: string | null, autres: Json = {}): Json {
  return {
    id,
    id_operation: 1,
    denomination,
    statut: 'active',
    montant_apport: 45000,
    montant_total: 150000,
    ...autres,
  };
}

/**
 * The balance id derives from the campaign: campaign 3 gives 803. `montant` sets the balance
 * alone; the nested campaign keeps fixed figures that agree with one another, 105000 (70%) plus
 * 45000 (30%) making 150000.
 */
export function solde(idCampagne: number, montant: number): Json {
  return {
    id: 800 + idCampagne,
    statut: 'actif',
    solde: montant,
    id_campagne: idCampagne,
    beneficiaire_id: 1042,
    created_at: TEMPS,
    updated_at: TEMPS,
    campagne: {
      id: idCampagne,
      id_operation: 1,
      denomination: `Campagne ${idCampagne}`,
      statut: 'active',
      date_debut: '2025-01-01',
      date_fin: '2025-12-31',
      pourcentage_subvention: 70,
      montant_subvention: 105000,
      pourcentage_beneficiaire: 30,
      montant_apport: 45000,
      montant_total: 150000,
      nb_producteurs_objectif: 10,
      nb_commande_objectif: 10,
      fournisseur_fixe: 'non',
    },
  };
}

export function profil(autres: Json = {}): Json {
  return {
    id: 1042,
    user_id: 3310,
    nom: 'Kouassi',
    prenoms: 'Aya Élodie',
    emf_id: null,
    les_soldes: [],
    ...autres,
  };
}

/**
 * One counter serves requests, orders and transactions, so no generated id is shared between the
 * three kinds: a first request is DS-1 and an order built next is BAE-2. Nothing resets it between
 * benches.
 */
let prochainId = 1;

/**
 * The defaults point at records built elsewhere here: beneficiary 1042 is the id in `profil`, and
 * EMF 4 is "Banque Verte" in `mondeVide`. Changing one side alone breaks the link.
 */
export function demande(idCampagne: number, autres: Json = {}): Json {
  const id = prochainId++;
  return {
    id,
    reference: `DS-${id}`,
    beneficiaire_id: 1042,
    id_campagne: idCampagne,
    montant_apport_initial: 45000,
    autorisation: 'en attente',
    autorisation_emf: 'en attente',
    emf_id: 4,
    statut_virement: null,
    created_at: TEMPS,
    updated_at: TEMPS,
    est_endetter: 'non',
    montant_du_avance: 0,
    montant_du_relicat: 0,
    ...autres,
  };
}

export function commande(idCampagne: number, autres: Json = {}): Json {
  const id = prochainId++;
  // An overridden id leaves the reference on the generated number, so override both when a test
  // compares them.
  return { id, reference: `BAE-${id}`, id_campagne: idCampagne, statut_fournisseur: 'EN ATTENTE', ...autres };
}

/**
 * Campaign, type and amount may be null. The amount goes out as given: the type never changes its
 * sign.
 */
export function transaction(
  idCampagne: number | null,
  type: string | null,
  montant: number | null,
  autres: Json = {},
) {
  return {
    id: prochainId++,
    id_campagne: idCampagne,
    type_transaction: type,
    montant,
    motif: 'Mouvement',
    application: 'effective',
    created_at: '2025-03-05T14:07:09',
    ...autres,
  };
}

/**
 * Membership ids are the group's id times 100 plus the position: group 2 with campaigns [5, 9]
 * gives 200 for campaign 5 and 201 for campaign 9. They stay distinct between groups as long as a
 * group has at most 100 campaigns. The sums are constants, 450000 plus 1050000 making 1500000, and
 * don't follow the campaigns passed in.
 */
export function groupe(id: number, denomination: string, campagnes: number[], autres: Json = {}): Json {
  return {
    id,
    denomination,
    statut: 'active',
    date_debut: '2025-01-15',
    date_fin: '2025-06-30',
    somme_budget: 1500000,
    somme_apport: 450000,
    somme_subvention: 1050000,
    created_at: TEMPS,
    updated_at: TEMPS,
    relation_campagne_membre: campagnes.map((c, i) => ({
      id: id * 100 + i,
      id_groupe: id,
      id_campagne: c,
      created_at: TEMPS,
      updated_at: TEMPS,
    })),
    ...autres,
  };
}

export const emf = (id: number, name: string): Json => ({ id, name, statut: 'actif' });

/**
 * Built anew for each bench, so lists filled by one bench don't reach another. Only the profile
 * and the two EMFs are present; a test adds the records its screen needs.
 */
function mondeVide(): Monde {
  return {
    campagnes: [],
    groupes: [],
    profil: profil(),
    emfs: [emf(4, 'Banque Verte'), emf(7, 'Mutuelle du Centre')],
    demandes: [],
    transactions: [],
    commandes: [],
    // Each POST succeeds by default; a test that needs a refusal replaces `post` in its `monde`.
    post: () => ({ corps: { statut: true, message: 'Opération réussie' } }),
  };
}

export type Banc = BancEspace<Monde, EspaceProducteurController>;

/** A signed-in producer's screens; `ouvrir` waits until the controller's start and the screen's loads are over. */
export function preparerBanc(): Promise<Banc> {
  return preparerBancEspace({
    type: 'PRODUCTEUR',
    // Loads the controller's module when the bench is prepared; the import at the top brings in
    // its type only.
    controleur: async () =>
      (await import('../src/CONTROLLERS/espace_producteur_controller')).EspaceProducteurController,
    lectures: LECTURES,
    monde: mondeVide(),
    auRepos: (app) => auRepos(app),
  });
}

/** Waits until the loader panel is gone and no request came for a while. */
export function auRepos(app: Application): Promise<void> {
  return auReposCommun(app, '/api/liste-fournisseur');
}

/** Changes controller fields by hand, as the controller itself would. */
export function changer(action: () => void): void {
  // The inner action groups the writes, so MobX observers react once they are all done, and `act`
  // flushes the resulting React updates before returning. Keep the callback synchronous: writes
  // after an `await` would fall outside the action.
  act(() => runInAction(action));
}

/** A filled button writes white: the theme's own contrast colour would be black on our greens. */
export function attendreTexteBlanc(bouton: HTMLElement): void {
  // Compares the computed form exactly, so white written as a name or as hex passes while a
  // translucent white fails.
  expect(getComputedStyle(bouton).color).toBe('rgb(255, 255, 255)');
}
