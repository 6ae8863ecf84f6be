// AUE screen tests: the whole application against a test server on loopback that answers the
// agent's reads with the records of `monde`, a signed-in agent in an in-memory store, and
// builders of the records in their wire form.
import { afterAll, beforeAll } from 'vitest';
import type { EspaceAueController } from '../src/CONTROLLERS/espace_aue_controller';
import type { ReponsePrevue, RequeteRecue } from './outils_de_test';
import {
  auRepos,
  controleurInscrit,
  nouvelleSession,
  preparerApplication,
  type Application,
} from './outils_ecrans_de_test';

export { changer } from './outils_tests_producteur';
export { dialogues } from './outils_test_producteur';

type Json = Record<string, unknown>;

export const TEMPS = '2025-03-05T14:07:09.000000Z';

export interface MondeAue {
  profil: Json;
  campagnes: Json[];
  groupesCampagne: Json[];
  groupes: Json[];
  beneficiaires: Json[];
  /** The members answered for any group. */
  membres: Json[];
  /** The zone's orders, for any campaign. */
  commandes: Json[];
  preparations: Json[];
  /** The orders of a preparation, by its reference; a missing one answers an empty list. */
  details: Record<string, Json[] | ReponsePrevue>;
  lots: Json[];
  /** The lot history, whatever its filters (the request says which). */
  historique: Json[];
  /** Answer to the documents' downloads (a small PDF by default). */
  document: (r: RequeteRecue) => ReponsePrevue;
  /** Answer to every POST and DELETE. */
  envoi: (r: RequeteRecue) => ReponsePrevue;
  /** GET answers in place of the records above, by path (a refusal, say). */
  lectures: Record<string, ReponsePrevue>;
}

const LECTURES: Record<string, keyof MondeAue> = {
  '/api/aue/profil': 'profil',
  '/api/liste-campagne': 'campagnes',
  '/api/liste-groupe-campagne': 'groupesCampagne',
  '/api/aue/groupes': 'groupes',
  '/api/aue/beneficiaires-de-la-zone': 'beneficiaires',
  '/api/aue/liste-commande-preparer-par-fournisseur-a-confirmer': 'preparations',
  '/api/aue/reception-commandes-groupe': 'lots',
  '/api/aue/historique-commandes-groupe': 'historique',
};

/** The bytes of a small PDF document, as the downloads answer them. */
export const PDF_DE_TEST = '%PDF-1.4\n%test\n';
const DOCUMENTS = /^\/api\/(aue\/bl-groupe-reception|api-facture|bl-groupe-reception-aue)\//;

export const reussite = (message = 'Opération réussie', data: unknown = {}): ReponsePrevue => ({
  corps: { statut: true, message, data },
});
export const refus = (message: string): ReponsePrevue => ({ statut: 409, corps: { statut: false, message } });

export function service(id: number, idCampagne: number, denomination: string): Json {
  return {
    id,
    id_sous_comite: 1,
    id_campagne: idCampagne,
    id_fournisseur: 77,
    service: {
      id: idCampagne,
      id_operation: 2,
      denomination,
      statut: 'active',
      rang: 1,
      pourcentage_subvention: 70,
      montant_subvention: 105000,
      pourcentage_beneficiaire: 30,
      montant_apport: 45000,
      montant_total: 150000,
      fournisseur_fixe: 'non',
    },
    fournisseur: { id: 77, nom: 'Issa', nom_commercial: 'Agro Centre', telephone: '0505', statut: 'actif' },
  };
}

export function sousComite(id: number, name: string, autres: Json = {}): Json {
  return { id, name, type: 'village', service_fournisseurs: [], ...autres };
}

/** The agent's profile; `aue` adds to or replaces keys of the AUE's detail (null: no AUE). */
export function profilAue(autres: Json = {}, aue: Json | null = {}): Json {
  return {
    id: 205,
    user_type: 'AGENT_AUE',
    name: 'Yao Kouadio',
    email: 'yao@aue.test',
    statut: 'actif',
    telephone1: '0709080706',
    telephone2: null,
    profile_photo_url: '',
    aue:
      aue === null
        ? undefined
        : {
            id: 14,
            aue_id: 12,
            controlleur_id: 205,
            created_at: TEMPS,
            updated_at: TEMPS,
            aue: {
              id: 12,
              name: 'AUE Bagré Nord',
              perimetre_id: 3,
              perimetre: {
                id: 3,
                rive_id: 1,
                name: 'Périmètre du Bagré',
                rive: { id: 1, name: 'Rive gauche' },
              },
              sous_comites: [],
              ...aue,
            },
          },
    ...autres,
  };
}

let prochainId = 1;

export function demandeGroupe(autres: Json = {}): Json {
  return {
    id: prochainId++,
    slug_demande_par_aue: 'DG-1',
    created_at: '2024-04-03T09:00:00.000000Z',
    id_campagne: 3,
    beneficiaire_id: 1042,
    emf_id: 4,
    montant_apport_initial: 45000,
    autorisation_emf: 'en attente',
    autorisation: 'en attente',
    id_aue_source_initiation: 12,
    ...autres,
  };
}

export function producteur(
  id: number | null,
  nom: string | null,
  prenoms: string | null,
  identifiant?: string,
): Json {
  return { id, nom, prenoms, identifiant_beneficiaire: identifiant ?? null, statut: 'actif' };
}

export function groupeAue(id: number, nom: string, nombre?: number): Json {
  return { id, nom, aue_id: 12, ...(nombre === undefined ? {} : { nombre_membres: nombre }) };
}

export function membre(id: number, groupeId: number, beneficiaire: Json | null): Json {
  return {
    id,
    groupe_id: groupeId,
    beneficiaire_id: beneficiaire?.id ?? 0,
    ...(beneficiaire ? { beneficiaire } : {}),
  };
}

export function campagneAue(id: number, denomination: string, statut = 'active'): Json {
  return { id, id_operation: 2, denomination, statut };
}

export function offre(id: number | null, nom: string | null, prix: number, avecProduit = true): Json {
  return {
    id,
    nom_produit_personnaliser: nom,
    prix,
    statut: 'actif',
    ...(avecProduit ? { produit: { id: 500 + (id ?? 0), denomination: 'NPK' } } : {}),
  };
}

export function fournisseurAue(
  id: number | null,
  nomCommercial: string | null,
  offres: Json[],
  nom = 'Fournisseur SARL',
): Json {
  return { id, nom, nom_commercial: nomCommercial, liaison_produits: offres };
}

function mondeVide(): MondeAue {
  return {
    profil: profilAue(),
    campagnes: [],
    groupesCampagne: [],
    groupes: [],
    beneficiaires: [],
    membres: [],
    commandes: [],
    preparations: [],
    details: {},
    lots: [],
    historique: [],
    document: () => ({ corps: PDF_DE_TEST }),
    envoi: () => reussite(),
    lectures: {},
  };
}

function repondre(monde: MondeAue, r: RequeteRecue): ReponsePrevue {
  const chemin = r.url.split('?')[0]!;
  if (r.methode !== 'GET') return monde.envoi(r);
  const remplacee = monde.lectures[chemin];
  if (remplacee) return remplacee;
  if (/^\/api\/aue\/groupes\/[^/]+\/membres$/.test(chemin)) return reussite('', monde.membres);
  if (chemin.startsWith('/api/aue/commandes-de-beneficiaire-dans-laue/'))
    return reussite('', monde.commandes);
  const reference = /^\/api\/aue\/details-commande-par-reference\/(.+)$/.exec(chemin)?.[1];
  if (reference !== undefined) {
    const details = monde.details[decodeURIComponent(reference)] ?? [];
    return Array.isArray(details) ? reussite('', details) : details;
  }
  if (DOCUMENTS.test(chemin)) return monde.document(r);
  const cle = LECTURES[chemin];
  return reussite('', cle ? monde[cle] : []);
}

export interface BancAue {
  app: Application;
  monde: MondeAue;
  /** Signs the agent in, draws `routes` (the last on top, with `args`) and waits until the loads are over. */
  ouvrir(routes: string[], args?: unknown): Promise<EspaceAueController>;
  /** The requests received since `ouvrir`, as "METHOD path". */
  chemins(): string[];
  /** The last request of `methode` to `chemin`. */
  derniere(chemin: string, methode?: string): RequeteRecue;
}

/** The bench of a test file: the application against its test server, for the whole file. */
export function bancEcransAue(): BancAue {
  let app: Application;
  let Controleur: typeof EspaceAueController;
  beforeAll(async () => {
    app = await preparerApplication();
    ({ EspaceAueController: Controleur } = await import('../src/CONTROLLERS/espace_aue_controller'));
    banc.app = app;
  });
  afterAll(() => app?.arreter());
  const banc: BancAue = {
    app: undefined as unknown as Application,
    monde: mondeVide(),
    async ouvrir(routes, args) {
      await nouvelleSession(
        app,
        {
          type_utilisateur_connecter: 'AGENT_AUE',
          token_utilisateur_connecter: 'jeton-agent',
          token_utilisateur_special_aue: 'jeton-agent',
        },
        (r) => repondre(banc.monde, r),
      );
      app.afficher(routes, args);
      // The controller's start reads the profile, then the campaigns.
      await auRepos(app, '/api/liste-campagne');
      return controleurInscrit(Controleur);
    },
    chemins: () => app.serveur.chemins(),
    derniere(chemin, methode = 'POST') {
      const r = app.serveur.requetesVers(chemin, methode).at(-1);
      if (!r) throw new Error(`aucune requête vers ${chemin}`);
      return r;
    },
  };
  return banc;
}
