// The AUE agent's profile (A1): UtilisateurAue with its zone (LocaliteIntervention), the AUE's detail
// (AueDetail, Perimetre, Rive, SousComite, ServiceFournisseur, FournisseurService) and the history of its
// contribution requests (DemandeGroupe).
import type { BaseDeDonnees } from '../db/base.js';
import { chargerGroupesCampagnes, formeService, lignesCampagnes, type Service } from './campagnes.js';
import {
  comparerTextes,
  entier,
  entierOuNull,
  grouperPar,
  indexerPar,
  instant,
  parPaquets,
  requis,
  texte,
} from './outils.js';
import { formeIfp, lignesEmfs, type Ifp } from './referentiels.js';

/**
 * The supplier as shown inside a service. The telephone is not a column of the supplier: it comes
 * from the user account joined to it.
 */
export interface FournisseurService {
  id: number;
  nom: string;
  nom_commercial: string;
  telephone: string;
  /**
   * Typed as null because sousComites puts null here for every supplier.
   */
  numero_compte: null;
  statut: string;
}

/**
 * One row of "services_fournisseurs", which ties a sub-committee, a campaign and a supplier. The
 * ids stay beside the nested objects built from them.
 */
export interface ServiceFournisseur {
  id: number;
  id_sous_comite: number;
  id_campagne: number;
  id_fournisseur: number;
  service: Service;
  fournisseur: FournisseurService;
}

/**
 * A sub-committee is itself a row of "aues", whose id_parent is the AUE above it.
 */
export interface SousComite {
  id: number;
  name: string;
  type: string;
  id_parent: number;
  numero_compte: string | null;
  /**
   * In id order; an empty list when the sub-committee has no service.
   */
  service_fournisseurs: ServiceFournisseur[];
}

export interface Perimetre {
  id: number;
  rive_id: number;
  name: string;
  rive: { id: number; name: string };
}

export interface AueDetail {
  id: number;
  name: string;
  perimetre_id: number;
  numero_compte: string | null;
  perimetre: Perimetre;
  sous_comites: SousComite[];
  /**
   * Null when the AUE names no EMF, and also when no row is found for the one it names.
   */
  emf: Ifp | null;
  /** Producers per sub-committee, keyed by its name, in the order of "sous_comites". */
  nb_producteur_par_zone: Record<string, number>;
}

/**
 * The id is that of the "interventions_aue" row, not of the AUE. The AUE is in aue_id and the
 * agent's user id in controlleur_id.
 */
export interface LocaliteIntervention {
  id: number;
  aue_id: number;
  controlleur_id: number;
  created_at: string;
  updated_at: string;
  aue: AueDetail;
}

/**
 * Three fields of a campaign, used both for a request's own campaign and for those of its group.
 */
interface CampagneCourte {
  id: number;
  denomination: string;
  statut: string;
}

export interface DemandeGroupe {
  id: number;
  slug_demande_par_aue: string;
  created_at: string;
  id_campagne: number;
  /**
   * Null while the request belongs to no group; groupage below is then null too.
   */
  groupage_campagne_id: number | null;
  beneficiaire_id: number;
  emf_id: number;
  montant_apport_initial: number;
  autorisation_emf: string;
  autorisation: string;
  statut_virement: string | null;
  /**
   * Either the AUE or one of its sub-committees, since the history covers both.
   */
  id_aue_source_initiation: number;
  beneficiaire: {
    id: number;
    nom: string;
    prenoms: string;
    aue_id: number | null;
    /**
     * Null when the producer has no AUE or when the joined row gives no name.
     */
    aue: { id: number; name: string } | null;
  };
  campagne: CampagneCourte;
  groupage: {
    id: number;
    somme_apport: number;
    somme_budget: number;
    denomination: string;
    statut: string;
    relation_campagne_membre: {
      id: number;
      id_groupe: number;
      id_campagne: number;
      campagne: CampagneCourte;
    }[];
  } | null;
}

export interface UtilisateurAue {
  id: number;
  user_type: string;
  name: string;
  email: string;
  statut: string;
  telephone1: string | null;
  telephone2: string | null;
  profile_photo_path: null;
  aue: LocaliteIntervention;
  /**
   * The profile fills this with an empty string and the path above with null.
   */
  profile_photo_url: string;
  /** Slug → its requests, newest slugs first; [] when the AUE filed none. */
  historique_des_demandes_groupe_par_slug: Record<string, DemandeGroupe[]> | [];
}

/** Slugs of the history shown in the profile. */
const SLUGS_MAX = 50;

/**
 * Reads each level once for all the sub-committees, then joins them in memory through maps, so the
 * number of queries does not grow with each service. The order of the result matters to
 * chargerProfilAue, which builds its counts from it.
 */
async function sousComites(db: BaseDeDonnees, aueId: number): Promise<SousComite[]> {
  const lignes = await db.selectFrom('aues').selectAll().where('id_parent', '=', aueId).execute();
  // The id breaks ties between equal names, which keeps the order the same from one call to the
  // next.
  lignes.sort((a, b) => comparerTextes(a.name, b.name) || entier(a.id) - entier(b.id));
  // The ids reach the "in" list in batches. Sorting inside each query is enough, because a
  // sub-committee's id falls in one batch and its services come from that single query.
  const services = await parPaquets(
    lignes.map((s) => entier(s.id)),
    (paquet) =>
      db
        .selectFrom('services_fournisseurs')
        .selectAll()
        .where('id_sous_comite', 'in', paquet)
        .orderBy('id')
        .execute(),
  );
  // The keys go through entier here and at the lookups, because a Map holds 5 and "5" as two
  // different keys.
  const campagnes = indexerPar(
    await lignesCampagnes(
      db,
      services.map((s) => entier(s.id_campagne)),
    ),
    (c) => entier(c.id),
  );
  // The inner join brings the account's telephone, and leaves out a supplier that has no user row.
  const fournisseurs = indexerPar(
    await parPaquets(
      services.map((s) => entier(s.id_fournisseur)),
      (paquet) =>
        db
          .selectFrom('fournisseurs')
          .innerJoin('users', 'users.id', 'fournisseurs.user_id')
          .select([
            'fournisseurs.id',
            'fournisseurs.nom',
            'fournisseurs.nom_commercial',
            'fournisseurs.statut',
            'users.telephone1',
          ])
          .where('fournisseurs.id', 'in', paquet)
          .execute(),
    ),
    (f) => entier(f.id),
  );
  const parSousComite = grouperPar(
    services.map((s): ServiceFournisseur => {
      const f = requis(fournisseurs, entier(s.id_fournisseur), 'fournisseur');
      return {
        id: entier(s.id),
        id_sous_comite: entier(s.id_sous_comite),
        id_campagne: entier(s.id_campagne),
        id_fournisseur: entier(s.id_fournisseur),
        service: formeService(requis(campagnes, entier(s.id_campagne), 'campagne')),
        fournisseur: {
          id: entier(f.id),
          nom: texte(f.nom),
          nom_commercial: texte(f.nom_commercial),
          telephone: texte(f.telephone1),
          numero_compte: null,
          statut: f.statut,
        },
      };
    }),
    (s) => s.id_sous_comite,
  );
  // Walks the sorted rows rather than the groups, so the order holds and a sub-committee without
  // services still appears, with [].
  return lignes.map((s) => ({
    id: entier(s.id),
    name: s.name,
    type: s.type,
    id_parent: entier(s.id_parent),
    numero_compte: s.numero_compte,
    service_fournisseurs: parSousComite.get(entier(s.id)) ?? [],
  }));
}

/** The contribution requests of the AUE and its sub-committees, by slug (the 50 newest slugs). */
async function historique(
  db: BaseDeDonnees,
  entites: readonly number[],
): Promise<Record<string, DemandeGroupe[]> | []> {
  // One row per slug, with its latest date and highest id for the sort below. Requests without a
  // slug are left out. The list of entities holds at least the AUE itself, so "in" is not given an
  // empty list.
  const slugs = await db
    .selectFrom('demandes_subvention')
    .select((eb) => [
      'slug_demande_par_aue',
      eb.fn.max('created_at').as('dernier'),
      eb.fn.max('id').as('id_max'),
    ])
    .where('id_aue_source_initiation', 'in', entites)
    .where('slug_demande_par_aue', 'is not', null)
    .groupBy('slug_demande_par_aue')
    .execute();
  // Newest date first, then the higher id: of two slugs last used at the same instant, with
  // highest ids 12 and 15, the one with 15 comes first.
  slugs.sort((a, b) =>
    a.dernier < b.dernier ? 1 : a.dernier > b.dernier ? -1 : entier(b.id_max) - entier(a.id_max),
  );
  // The limit counts slugs, not requests: a slug with 200 requests takes one of the 50 places and
  // keeps all 200.
  const retenus = slugs.slice(0, SLUGS_MAX).map((s) => texte(s.slug_demande_par_aue));
  // Answers [] rather than an empty object, and spares the next query an empty "in" list.
  if (retenus.length === 0) return [];
  // The filter on the entities is repeated because a slug alone does not prove who filed the
  // request. The left join keeps requests whose producer has no AUE.
  const demandes = await db
    .selectFrom('demandes_subvention')
    .innerJoin('producteurs', 'producteurs.id', 'demandes_subvention.beneficiaire_id')
    .leftJoin('aues', 'aues.id', 'producteurs.aue_id')
    .selectAll('demandes_subvention')
    .select(['producteurs.nom', 'producteurs.prenoms', 'producteurs.aue_id', 'aues.name as aue_nom'])
    .where('demandes_subvention.slug_demande_par_aue', 'in', retenus)
    .where('demandes_subvention.id_aue_source_initiation', 'in', entites)
    .execute();
  const campagnes = indexerPar(
    await lignesCampagnes(db, [...demandes.map((d) => entier(d.id_campagne))]),
    (c) => entier(c.id),
  );
  // Requests outside any group are removed first, so that no null is turned into an id.
  const groupes = indexerPar(
    await chargerGroupesCampagnes(db, {
      ids: demandes.filter((d) => d.groupage_campagne_id !== null).map((d) => entier(d.groupage_campagne_id)),
    }),
    (g) => g.id,
  );
  // A group's members may name campaigns that no request here uses, so these are loaded
  // separately, once the groups are known.
  const campagnesDesGroupes = indexerPar(
    await lignesCampagnes(
      db,
      [...groupes.values()].flatMap((g) => g.relation_campagne_membre.map((r) => r.id_campagne)),
    ),
    (c) => entier(c.id),
  );
  // The caller picks the table: campagnes for a request's own campaign, campagnesDesGroupes for
  // the members of a group.
  const courte = (
    id: number,
    table: Map<number, { id: number; denomination: string; statut: string }>,
  ): CampagneCourte => {
    const c = requis(table, id, 'campagne');
    return { id: entier(c.id), denomination: c.denomination, statut: c.statut };
  };
  // Sorted by family name, first names and id before the split by slug, since nothing sorts the
  // lists afterwards.
  demandes.sort(
    (a, b) =>
      comparerTextes(a.nom, b.nom) || comparerTextes(a.prenoms, b.prenoms) || entier(a.id) - entier(b.id),
  );
  const parSlug = grouperPar(demandes, (d) => texte(d.slug_demande_par_aue));
  const resultat: Record<string, DemandeGroupe[]> = {};
  // Follows retenus, not the map, so the slugs are added newest first.
  for (const slug of retenus) {
    // The join with the producers can leave a slug without rows; it then gets an empty list.
    resultat[slug] = (parSlug.get(slug) ?? []).map((d) => {
      // Undefined both for a request outside any group and for a group that was not loaded; either
      // way groupage is null.
      const groupe =
        d.groupage_campagne_id === null ? undefined : groupes.get(entier(d.groupage_campagne_id));
      return {
        id: entier(d.id),
        slug_demande_par_aue: slug,
        created_at: instant(d.created_at),
        id_campagne: entier(d.id_campagne),
        groupage_campagne_id: entierOuNull(d.groupage_campagne_id),
        beneficiaire_id: entier(d.beneficiaire_id),
        emf_id: entier(d.emf_id),
        montant_apport_initial: entier(d.montant_apport_initial),
        autorisation_emf: d.autorisation_emf,
        autorisation: d.autorisation,
        statut_virement: d.statut_virement,
        id_aue_source_initiation: entier(d.id_aue_source_initiation),
        beneficiaire: {
          id: entier(d.beneficiaire_id),
          nom: texte(d.nom),
          prenoms: texte(d.prenoms),
          aue_id: entierOuNull(d.aue_id),
          aue: d.aue_id === null || d.aue_nom === null ? null : { id: entier(d.aue_id), name: d.aue_nom },
        },
        campagne: courte(entier(d.id_campagne), campagnes),
        groupage: groupe
          ? {
              id: groupe.id,
              somme_apport: groupe.somme_apport,
              somme_budget: groupe.somme_budget,
              denomination: groupe.denomination,
              statut: groupe.statut,
              relation_campagne_membre: groupe.relation_campagne_membre.map((r) => ({
                id: r.id,
                id_groupe: r.id_groupe,
                id_campagne: r.id_campagne,
                campagne: courte(r.id_campagne, campagnesDesGroupes),
              })),
            }
          : null,
      };
    });
  }
  return resultat;
}

/** A1: the agent's profile with its zone's whole tree; null when the user is no agent or has no zone. */
export async function chargerProfilAue(
  db: BaseDeDonnees,
  agentUserId: number,
): Promise<UtilisateurAue | null> {
  // The inner join and the filter on the user type work together: an unknown user, another kind of
  // user and an agent without a zone all give no row, hence null.
  const agent = await db
    .selectFrom('users')
    .innerJoin('interventions_aue', 'interventions_aue.controlleur_id', 'users.id')
    .select([
      'users.id',
      'users.user_type',
      'users.name',
      'users.email',
      'users.statut',
      'users.telephone1',
      'users.telephone2',
      'interventions_aue.id as intervention_id',
      'interventions_aue.aue_id',
      'interventions_aue.created_at as intervention_creee',
      'interventions_aue.updated_at as intervention_modifiee',
    ])
    .where('users.id', '=', agentUserId)
    .where('users.user_type', '=', 'AGENT_AUE')
    .executeTakeFirst();
  if (!agent) return null;
  const aueId = entier(agent.aue_id);
  // An AUE without its perimeter or bank row raises an error here instead of returning null, so
  // the caller can read null as "no such agent or no zone".
  const aue = await db
    .selectFrom('aues')
    .innerJoin('perimetres', 'perimetres.id', 'aues.perimetre_id')
    .innerJoin('rives', 'rives.id', 'perimetres.rive_id')
    .select([
      'aues.id',
      'aues.name',
      'aues.perimetre_id',
      'aues.numero_compte',
      'aues.emf_id',
      'perimetres.rive_id',
      'perimetres.name as perimetre_nom',
      'rives.name as rive_nom',
    ])
    .where('aues.id', '=', aueId)
    .executeTakeFirstOrThrow();
  // Comes before the counts and the history, which both need the ids of the sub-committees.
  const comites = await sousComites(db, aueId);
  // The count is made by the database, grouped by sub-committee. One without producers has no row
  // here, which the next loop turns into 0.
  const comptes = indexerPar(
    await parPaquets(
      comites.map((s) => s.id),
      (paquet) =>
        db
          .selectFrom('producteurs')
          .select((eb) => ['aue_id', eb.fn.countAll<number>().as('nombre')])
          .where('aue_id', 'in', paquet)
          .groupBy('aue_id')
          .execute(),
    ),
    (c) => entier(c.aue_id),
  );
  // Names of sub-committees are unique within their AUE (6.2): each is one key. (A name made of digits only
  // would be moved first by JavaScript's key order.)
  const parZone: Record<string, number> = Object.create(null) as Record<string, number>;
  // With sub-committees A (id 4) and B (id 7) and a single count of 12 for id 4, this gives A: 12
  // and B: 0. The object has no prototype, so a name such as "__proto__" is stored like any other
  // key.
  for (const s of comites) parZone[s.name] = entier(comptes.get(s.id)?.nombre ?? 0);
  // Looks up a list of one id, and makes no query when the AUE has none.
  const emf =
    aue.emf_id === null ? undefined : (await lignesEmfs(db, [entier(aue.emf_id)])).get(entier(aue.emf_id));
  // Two levels are called "aue": the outer one is the agent's intervention with its own id and
  // dates, the inner one the AUE itself. The history is loaded last, for the AUE and its
  // sub-committees together, since either may have filed a request.
  return {
    id: entier(agent.id),
    user_type: agent.user_type,
    name: agent.name,
    email: texte(agent.email),
    statut: agent.statut,
    telephone1: agent.telephone1,
    telephone2: agent.telephone2,
    profile_photo_path: null,
    aue: {
      id: entier(agent.intervention_id),
      aue_id: aueId,
      controlleur_id: entier(agent.id),
      created_at: instant(agent.intervention_creee),
      updated_at: instant(agent.intervention_modifiee),
      aue: {
        id: entier(aue.id),
        name: aue.name,
        perimetre_id: entier(aue.perimetre_id),
        numero_compte: aue.numero_compte,
        perimetre: {
          id: entier(aue.perimetre_id),
          rive_id: entier(aue.rive_id),
          name: aue.perimetre_nom,
          rive: { id: entier(aue.rive_id), name: aue.rive_nom },
        },
        sous_comites: comites,
        emf: emf ? formeIfp(emf) : null,
        nb_producteur_par_zone: parZone,
      },
    },
    profile_photo_url: '',
    historique_des_demandes_groupe_par_slug: await historique(db, [aueId, ...comites.map((s) => s.id)]),
  };
}
