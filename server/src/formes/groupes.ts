// Groups of beneficiaries and AUE group orders: GroupeBeneficiaires, Membre, InitiationCommandeGroupee,
// PassageCommandeGroupee (CommandeCreee, CommandeAnnulee).
import type { BaseDeDonnees } from '../db/base.js';
import { campagnesParId, type Campagne } from './campagnes.js';
import { chargerFournisseurs, fournisseursRetenus, type FournisseurPublic } from './fournisseurs.js';
import { comparerTextes, entier, indexerPar, instant, parPaquets, requis, texte } from './outils.js';
import { chargerProducteursPublics, producteursPublicsParId, type ProducteurPublic } from './producteurs.js';

export interface GroupeBeneficiaires {
  id: number;
  nom: string;
  aue_id: number;
  nombre_membres: number;
  created_at: string;
  updated_at: string;
}

/**
 * `id` identifies the membership row, whereas `beneficiaire_id` identifies the producer nested in
 * `beneficiaire`.
 */
export interface Membre {
  id: number;
  groupe_id: number;
  beneficiaire_id: number;
  created_at: string;
  beneficiaire: ProducteurPublic;
}

/**
 * The two producer lists are worked out separately, one by the `enRegle` callback and the other by
 * a query on orders, so nothing here keeps a producer from being in both or in neither.
 */
export interface InitiationCommandeGroupee {
  groupe: GroupeBeneficiaires;
  campagne: Campagne;
  statistiques: {
    total_producteurs: number;
    nombre_producteurs_en_regle: number;
    nombre_producteurs_pas_en_regle: number;
  };
  producteurs_en_regle: ProducteurPublic[];
  beneficiaires_avec_commande_existante: ProducteurPublic[];
  fournisseurs: FournisseurPublic[];
  parametres: { commande_aue_ecrase_commande_existante: string };
}

export interface CommandeCreee {
  id: number;
  reference: string;
  beneficiaire_id: number;
  beneficiaire_nom: string;
  montant: number;
}

export interface CommandeAnnulee {
  id: number;
  reference: string;
}

export interface PassageCommandeGroupee {
  commandes_creees: CommandeCreee[];
  nombre_commandes_creees: number;
  commandes_annulees: CommandeAnnulee[];
  nombre_commandes_annulees: number;
  beneficiaires_pas_en_regle: ProducteurPublic[];
  nombre_beneficiaires_pas_en_regle: number;
}

/** A4, A6, A8: the groups of an AUE (or those of `ids` among them), by name whatever its case, then id. */
export async function chargerGroupesAue(
  db: BaseDeDonnees,
  filtre: { aueId: number; ids?: readonly number[] },
): Promise<GroupeBeneficiaires[]> {
  // Kysely builders are immutable, so each batch below adds its own `id` filter to this shared
  // base. The AUE condition stays on all of them: an id that belongs to another AUE is left out
  // without an error.
  const requete = db.selectFrom('groupes_beneficiaires').selectAll().where('aue_id', '=', filtre.aueId);
  // Undefined `ids` means all the groups of the AUE, but an empty array means none: `parPaquets`
  // then runs no query and returns [].
  const groupes =
    filtre.ids === undefined
      ? await requete.execute()
      : await parPaquets(filtre.ids, (paquet) => requete.where('id', 'in', paquet).execute());
  // A group without members produces no row in this `groupBy`, which is why the count falls back
  // to 0 below.
  const comptes = indexerPar(
    await parPaquets(
      groupes.map((g) => entier(g.id)),
      (paquet) =>
        db
          .selectFrom('membres_groupes')
          .select((eb) => ['groupe_id', eb.fn.countAll<number>().as('nombre')])
          .where('groupe_id', 'in', paquet)
          .groupBy('groupe_id')
          .execute(),
    ),
    (c) => entier(c.groupe_id),
  );
  // Sorting happens here and not in SQL because the stores collate differently and the rows may
  // come from several batches. The collator also ignores accents, so "Été" and "ete" compare equal
  // and the id decides.
  return groupes
    .sort((a, b) => comparerTextes(a.nom, b.nom) || entier(a.id) - entier(b.id))
    .map((g) => ({
      id: entier(g.id),
      nom: g.nom,
      aue_id: entier(g.aue_id),
      nombre_membres: entier(comptes.get(entier(g.id))?.nombre ?? 0),
      created_at: instant(g.created_at),
      updated_at: instant(g.updated_at),
    }));
}

/** A5: the memberships of a group, by the beneficiary's "nom", "prenoms", then id. */
export async function chargerMembresGroupe(db: BaseDeDonnees, groupeId: number): Promise<Membre[]> {
  const membres = await db
    .selectFrom('membres_groupes')
    .selectAll()
    .where('groupe_id', '=', groupeId)
    .execute();
  const beneficiaires = await producteursPublicsParId(
    db,
    membres.map((m) => entier(m.beneficiaire_id)),
  );
  // A membership whose producer can't be found makes `requis` throw, so the list is never silently
  // short. The sort comes after the mapping because it needs the nested producer's names.
  return membres
    .map((m) => ({
      id: entier(m.id),
      groupe_id: entier(m.groupe_id),
      beneficiaire_id: entier(m.beneficiaire_id),
      created_at: instant(m.created_at),
      beneficiaire: requis(beneficiaires, entier(m.beneficiaire_id), 'producteur'),
    }))
    .sort(
      (a, b) =>
        comparerTextes(a.beneficiaire.nom, b.beneficiaire.nom) ||
        comparerTextes(a.beneficiaire.prenoms, b.beneficiaire.prenoms) ||
        a.id - b.id,
    );
}

/**
 * A10: what an AUE group order would do, for a group and a campaign: the suppliers that can serve it, the
 * members that A11 would order for (`enRegle`, decided by the route with A11's rule, given the highest price
 * of the offers listed), those with an open order for the campaign. Null when the group or the campaign is
 * unknown (the route checks the campaign's status and the operation's setting).
 */
export async function chargerInitiationCommandeGroupee(
  db: BaseDeDonnees,
  demande: {
    groupeId: number;
    idCampagne: number;
    /**
     * Receives the highest price and returns the ids of the members in order. They must be
     * distinct members of the group, since the statistics subtract their number from the total.
     */
    enRegle: (prixMaximal: number) => Promise<readonly number[]>;
  },
): Promise<InitiationCommandeGroupee | null> {
  // Only `aue_id` is read here, because `chargerGroupesAue` needs it to build the full form with
  // its member count.
  const groupe = await db
    .selectFrom('groupes_beneficiaires')
    .select('aue_id')
    .where('id', '=', demande.groupeId)
    .executeTakeFirst();
  const campagne = (await campagnesParId(db, [demande.idCampagne])).get(demande.idCampagne);
  if (!groupe || !campagne) return null;
  const [forme] = await chargerGroupesAue(db, { aueId: entier(groupe.aue_id), ids: [demande.groupeId] });
  // The group is read twice, so it can have disappeared in between; that case gives the same null
  // as an unknown group.
  if (!forme) return null;
  const membres = await db
    .selectFrom('membres_groupes')
    .select('beneficiaire_id')
    .where('groupe_id', '=', demande.groupeId)
    .execute();
  // An order counts as open only if neither side has closed it: "REJETER" or "ANNULER" by the
  // supplier, or "REJETER" on the UGP status, excludes it. `distinct` keeps a member with several
  // open orders from coming back more than once.
  const avecCommande = await db
    .selectFrom('commandes')
    .select('beneficiaire_id')
    .distinct()
    .where('id_campagne', '=', demande.idCampagne)
    .where(
      'beneficiaire_id',
      'in',
      db.selectFrom('membres_groupes').select('beneficiaire_id').where('groupe_id', '=', demande.groupeId),
    )
    .where('statut_fournisseur', 'not in', ['REJETER', 'ANNULER'])
    .where('statut_ugp', '<>', 'REJETER')
    .execute();
  // Unlike an unknown group or campaign, a missing operation throws instead of returning null.
  const operation = await db
    .selectFrom('operations')
    .select('commande_aue_ecrase_commande_existante')
    .where('id', '=', campagne.id_operation)
    .executeTakeFirstOrThrow();
  // Undefined means no restriction on suppliers. An empty array is truthy, so it is still passed
  // on as `ids: []` and isn't mistaken for "no restriction".
  const retenus =
    campagne.fournisseur_fixe === 'oui'
      ? await fournisseursRetenus(db, demande.idCampagne, entier(groupe.aue_id))
      : undefined;
  const fournisseurs = await chargerFournisseurs(db, {
    idOperation: campagne.id_operation,
    ...(retenus ? { ids: retenus } : {}),
  });
  const prix = fournisseurs.flatMap((f) => f.liaison_produits.map((o) => o.prix));
  // The suppliers must be loaded first, since their prices feed this call. Offers at 12000 and
  // 15000 pass 15000; the leading 0 covers a campaign without offers, where `Math.max()` alone
  // would give -Infinity.
  const enRegle = await demande.enRegle(Math.max(0, ...prix));
  return {
    groupe: forme,
    campagne,
    statistiques: {
      total_producteurs: membres.length,
      nombre_producteurs_en_regle: enRegle.length,
      nombre_producteurs_pas_en_regle: membres.length - enRegle.length,
    },
    producteurs_en_regle: await chargerProducteursPublics(db, { ids: enRegle }),
    beneficiaires_avec_commande_existante: await chargerProducteursPublics(db, {
      ids: avecCommande.map((c) => entier(c.beneficiaire_id)),
    }),
    fournisseurs,
    parametres: { commande_aue_ecrase_commande_existante: operation.commande_aue_ecrase_commande_existante },
  };
}

/**
 * A11's answer: the orders created (in the order given), those cancelled, and every member left out, with
 * their counts.
 */
export async function chargerPassageCommandeGroupee(
  db: BaseDeDonnees,
  resultat: { creees: readonly number[]; annulees: readonly number[]; pasEnRegle: readonly number[] },
): Promise<PassageCommandeGroupee> {
  // Created and cancelled orders are read together and shared through one map. The inner join
  // drops an order that has no producer row, and `requis` then throws for it.
  const commandes = indexerPar(
    await parPaquets([...resultat.creees, ...resultat.annulees], (paquet) =>
      db
        .selectFrom('commandes')
        .innerJoin('producteurs', 'producteurs.id', 'commandes.beneficiaire_id')
        .select([
          'commandes.id',
          'commandes.reference',
          'commandes.beneficiaire_id',
          'commandes.montant_total_commande',
          'producteurs.nom',
          'producteurs.prenoms',
        ])
        .where('commandes.id', 'in', paquet)
        .execute(),
    ),
    (c) => entier(c.id),
  );
  const pasEnRegle = await producteursPublicsParId(db, resultat.pasEnRegle);
  // Maps over the ids received, not the rows, because the query sets no order. Blank name parts
  // are filtered out before the join, so a null `prenoms` leaves just the `nom` with no leading
  // space.
  const creees = resultat.creees.map((id): CommandeCreee => {
    const c = requis(commandes, id, 'commande');
    return {
      id,
      reference: c.reference,
      beneficiaire_id: entier(c.beneficiaire_id),
      beneficiaire_nom: [c.prenoms, c.nom].filter((t) => texte(t) !== '').join(' '),
      montant: entier(c.montant_total_commande),
    };
  });
  const annulees = resultat.annulees.map((id) => ({
    id,
    reference: requis(commandes, id, 'commande').reference,
  }));
  // A repeated id would appear twice here and be counted twice, as the count is the length of this
  // list.
  const laisses = resultat.pasEnRegle.map((id) => requis(pasEnRegle, id, 'producteur'));
  return {
    commandes_creees: creees,
    nombre_commandes_creees: creees.length,
    commandes_annulees: annulees,
    nombre_commandes_annulees: annulees.length,
    beneficiaires_pas_en_regle: laisses,
    nombre_beneficiaires_pas_en_regle: laisses.length,
  };
}
