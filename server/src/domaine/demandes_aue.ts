// Contribution requests of an AUE (5.7, A12): one subsidy request per beneficiary of the entity and campaign,
// all sharing one new slug, skipping the beneficiaries that already have an open request or no institution
// in service.
import { randomBytes } from 'node:crypto';
import type { TransactionBase } from '../db/base.js';
import { MESSAGES_AUE } from '../messages.js';
import {
  campagnesAvecDemandeOuverte,
  campagnesDuGroupe,
  COLONNES_CAMPAGNE_DEMANDE,
  creerDemande,
  verrouillerProducteur,
} from './demandes.js';
import { introuvable, refusEtat } from './outils.js';

/** "campagne_<id>" or "groupe_<id>", as the form's "service_id" names it. */
export type ServiceDemande = { genre: 'campagne' | 'groupe'; id: number };

export interface ResultatDemandesAue {
  slug: string;
  demandes_creees: number;
  beneficiaires_ignores: number;
}

const ALPHABET_SLUG = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** "sous-comite-nord-202603050804-k3f9": the entity's name in lowercase ASCII, the UTC minute, 4 random characters. */
export function nouveauSlug(nomEntite: string, instant: string): string {
  const base = nomEntite
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // 252 is a multiple of 36: each character equally likely.
  const octets = [...randomBytes(16)].filter((o) => o < 252);
  const suffixe = octets
    .slice(0, 4)
    .map((o) => ALPHABET_SLUG[o % 36])
    .join('');
  if (suffixe.length < 4) return nouveauSlug(nomEntite, instant);
  return `${base}-${instant.slice(0, 16).replace(/[-T:]/g, '')}-${suffixe}`;
}

/** A slug that no request carries yet. */
async function slugLibre(trx: TransactionBase, nomEntite: string, instant: string): Promise<string> {
  for (;;) {
    const slug = nouveauSlug(nomEntite, instant);
    const pris = await trx
      .selectFrom('demandes_subvention')
      .select('id')
      .where('slug_demande_par_aue', '=', slug)
      .executeTakeFirst();
    if (!pris) return slug;
  }
}

/**
 * The campaigns of a contribution request, in this order of refusals: unknown campaign or group → 404;
 * a campaign that no supplier service of the entity (of any sub-committee, for the AUE itself) offers →
 * AUE_SERVICE_NON_PROPOSE; a campaign "inactive", a group not "active" or without a campaign other than
 * "inactive" → AUE_SERVICE_FERME.
 */
async function campagnesDuService(
  trx: TransactionBase,
  entite: { id: number; id_parent: number | null },
  service: ServiceDemande,
) {
  if (service.genre === 'campagne') {
    const campagne = await trx
      .selectFrom('campagnes')
      .select(COLONNES_CAMPAGNE_DEMANDE)
      .where('id', '=', service.id)
      .executeTakeFirst();
    if (!campagne) throw introuvable();
    let offres = trx
      .selectFrom('services_fournisseurs')
      .innerJoin('aues as sc', 'sc.id', 'services_fournisseurs.id_sous_comite')
      .select('services_fournisseurs.id')
      .where('services_fournisseurs.id_campagne', '=', campagne.id);
    offres =
      entite.id_parent === null
        ? offres.where('sc.id_parent', '=', entite.id)
        : offres.where('sc.id', '=', entite.id);
    if (!(await offres.executeTakeFirst())) throw refusEtat(MESSAGES_AUE.AUE_SERVICE_NON_PROPOSE);
    if (campagne.statut === 'inactive') throw refusEtat(MESSAGES_AUE.AUE_SERVICE_FERME);
    return [campagne];
  }
  const groupe = await trx
    .selectFrom('groupes_campagnes')
    .select('statut')
    .where('id', '=', service.id)
    .executeTakeFirst();
  if (!groupe) throw introuvable();
  const campagnes = await campagnesDuGroupe(trx, service.id);
  if (groupe.statut !== 'active' || campagnes.length === 0) throw refusEtat(MESSAGES_AUE.AUE_SERVICE_FERME);
  return campagnes;
}

/**
 * A12: the agent of the AUE `aueId` files subsidy requests for the "actif" producers of the entity (the AUE
 * itself: its whole zone; a sub-committee: its own producers), for a campaign or each open campaign of a
 * group. A beneficiary is skipped for a campaign where it has an open request, and wholly when its
 * institution, else the AUE's, is absent or not "actif"; the request uses that institution. No request at
 * all → AUE_DEMANDES_AUCUNE.
 */
export async function deposerDemandesAue(
  trx: TransactionBase,
  d: {
    aueId: number;
    entiteId: number;
    service: ServiceDemande;
    agentId: number;
    instant: string;
  },
): Promise<ResultatDemandesAue> {
  const entite = await trx
    .selectFrom('aues')
    .select(['id', 'name', 'id_parent'])
    .where('id', '=', d.entiteId)
    .where((eb) => eb.or([eb('id', '=', d.aueId), eb('id_parent', '=', d.aueId)]))
    .executeTakeFirst();
  if (!entite) throw introuvable();
  const campagnes = await campagnesDuService(trx, entite, d.service);
  const aue = await trx
    .selectFrom('aues')
    .select('emf_id')
    .where('id', '=', d.aueId)
    .executeTakeFirstOrThrow();
  let producteurs = trx.selectFrom('producteurs').select('id').where('statut', '=', 'actif').orderBy('id');
  producteurs =
    entite.id_parent === null
      ? producteurs.where((eb) =>
          eb.or([
            eb('aue_id', '=', entite.id),
            eb('aue_id', 'in', eb.selectFrom('aues').select('id').where('id_parent', '=', entite.id)),
          ]),
        )
      : producteurs.where('aue_id', '=', entite.id);
  const beneficiaires = await producteurs.execute();

  const slug = await slugLibre(trx, entite.name, d.instant);
  const emfsActives = new Map<number, boolean>();
  const emfActive = async (emfId: number): Promise<boolean> => {
    let active = emfsActives.get(emfId);
    if (active === undefined) {
      const emf = await trx.selectFrom('emfs').select('statut').where('id', '=', emfId).executeTakeFirst();
      active = emf?.statut === 'actif';
      emfsActives.set(emfId, active);
    }
    return active;
  };
  let creees = 0;
  let ignores = 0;
  for (const { id } of beneficiaires) {
    const producteur = await verrouillerProducteur(trx, id);
    // As an individual request (P6): an institution that is not "actif" takes no request.
    const emfId = producteur.emf_id ?? aue.emf_id;
    const ouvertes = await campagnesAvecDemandeOuverte(
      trx,
      id,
      campagnes.map((c) => c.id),
    );
    const aFaire = emfId === null ? [] : campagnes.filter((c) => !ouvertes.has(c.id));
    if (emfId === null || aFaire.length === 0 || !(await emfActive(emfId))) {
      ignores += 1;
      continue;
    }
    for (const campagne of aFaire) {
      await creerDemande(trx, {
        beneficiaireId: id,
        campagne,
        emfId,
        numeroCompte: producteur.numero_compte ?? '',
        creePar: d.agentId,
        ...(d.service.genre === 'groupe' ? { groupageId: d.service.id } : {}),
        slug,
        entiteInitiatrice: entite.id,
        instant: d.instant,
      });
      creees += 1;
    }
  }
  if (creees === 0) throw refusEtat(MESSAGES_AUE.AUE_DEMANDES_AUCUNE);
  return { slug, demandes_creees: creees, beneficiaires_ignores: ignores };
}
