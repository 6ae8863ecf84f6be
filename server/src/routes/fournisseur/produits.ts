// The supplier's offers: a new offer or an edit, with an optional photo (F5, queued), and the removal of an
// offer (F4). The supplier is the token's: the form's "fournisseur_id" is ignored.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TransactionBase } from '../../db/base.js';
import { maintenant } from '../../db/base.js';
import type { StatutActif } from '../../db/schema.js';
import { introuvable, pourMiseAJour } from '../../domaine/index.js';
import { enregistrerFichierVerifie, supprimerFichier, type FichierVerifie } from '../../fichiers/index.js';
import { chargerOffres } from '../../formes/index.js';
import { MESSAGES_FOURNISSEUR as M } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { analyserEntier, ChampsDuFormulaire, champInvalide } from '../../plugins/champs.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { fichierRecu, formulaire } from '../../plugins/multipart.js';
import { fournisseurDe, idDuChemin, optionsEcriture, type AvecParametres } from './outils.js';

/**
 * The bound is inclusive: 100000000 is accepted and 100000001 refused.
 */
export const PRIX_MAX = 100_000_000;

/**
 * The form once checked: texts are trimmed where required, numbers parsed, and limits already
 * applied. enregistrerProduit relies on this and does not check lengths or ranges again.
 */
export interface ProduitSaisi {
  /** The catalogue product; null keeps an edited offer's. */
  idCategorie: number | null;
  nom: string;
  /**
   * An empty description is stored as null, never as an empty string, so the comparison with the
   * saved row has one form for "none".
   */
  description: string | null;
  prix: number;
  unite: string;
  statut: StatutActif;
  /**
   * Null when no photo was sent: a new offer is then saved without one, and an edited offer keeps
   * its own.
   */
  photo: FichierVerifie | null;
}

const refus = (message: string) => new RefusMetier(message, 400);

/** A required text of 1 to `max` characters: empty or absent → `manquant`, longer → the field is invalid. */
function texteRequis(champs: ChampsDuFormulaire, nom: string, max: number, manquant: string): string {
  // Trimming comes first, so a name made of blanks counts as missing and surrounding blanks do not
  // use up the length.
  const texte = (champs.brut(nom) ?? '').trim();
  if (texte === '') throw refus(manquant);
  // Spreading the string counts code points, not UTF-16 units: an emoji with a `length` of 2
  // counts as one character.
  if ([...texte].length > max) throw champInvalide(nom);
  return texte;
}

/** The product form of F5, in the app's order, then its photo. */
export function lireProduit(request: FastifyRequest, nouveau: boolean): ProduitSaisi {
  // The checks run one by one and the first failure is the reply. A new offer with neither
  // category nor valid price is told only about the category, so moving a check changes what the
  // user sees.
  const champs = new ChampsDuFormulaire(request.body);
  const categorie = (champs.brut('id_categorie') ?? '').trim();
  let idCategorie: number | null = null;
  if (categorie === '') {
    if (nouveau) throw refus(M.FOUR_CATEGORIE_MANQUANTE);
  } else {
    idCategorie = analyserEntier(categorie);
    // Text that analyserEntier cannot read, such as '1e3', gives null and is refused here. Only a
    // blank field may leave idCategorie null, because null later means "keep the product".
    if (idCategorie === null || idCategorie < 1) throw champInvalide('id_categorie');
  }
  const nom = texteRequis(champs, 'nom_produit_personnaliser', 120, M.FOUR_NOM_PRODUIT_MANQUANT);
  const description = champs.texte('description', 2000);
  // Unlike the category and the status, the price is not trimmed, so ' 12' is refused. An absent
  // price is read as an empty text and gets the same message.
  const prix = analyserEntier(champs.brut('prix') ?? '');
  if (prix === null || prix < 1 || prix > PRIX_MAX) throw refus(M.FOUR_PRIX_INVALIDE);
  const unite = texteRequis(champs, 'unite_mesure_quantite', 30, M.FOUR_UNITE_MANQUANTE);
  const statut = (champs.brut('statut') ?? '').trim();
  // The comparison is case-sensitive, so 'Actif' is refused. It also narrows the text to
  // StatutActif for the result.
  if (statut !== 'actif' && statut !== 'inactif') throw refus(M.FOUR_STATUT_PRODUIT_INVALIDE);
  const photo = fichierRecu(request, 'photo');
  return {
    idCategorie,
    nom,
    description: description === '' ? null : description,
    prix,
    unite,
    statut,
    photo,
  };
}

/** An offer of the supplier that is not deleted, locked; "not found" otherwise. */
async function offreDuFournisseur(trx: TransactionBase, fournisseurId: number, id: number) {
  // Supplier and deletion are part of the query, so an unknown, foreign or deleted offer gives the
  // same "not found". The lock makes two simultaneous edits compare and write one after the other.
  const offre = await pourMiseAJour(
    trx,
    trx
      .selectFrom('liaisons_produits')
      .selectAll()
      .where('id', '=', id)
      .where('fournisseur_id', '=', fournisseurId)
      .where('deleted_at', 'is', null),
  ).executeTakeFirst();
  if (!offre) throw introuvable();
  return offre;
}

/** Saves a new offer (`offreId` null) or an edit; returns the offer's id. A replaced photo is deleted. */
async function enregistrerProduit(
  trx: TransactionBase,
  appelant: { fournisseurId: number; userId: number },
  offreId: number | null,
  p: ProduitSaisi,
): Promise<number> {
  // The offer is found and locked before anything is written, so an edit of an unknown offer ends
  // before its photo is stored.
  const avant = offreId === null ? null : await offreDuFournisseur(trx, appelant.fournisseurId, offreId);
  if (p.idCategorie !== null) {
    const produit = await trx
      .selectFrom('produits')
      .select('id')
      .where('id', '=', p.idCategorie)
      .executeTakeFirst();
    if (!produit) throw introuvable();
  }
  // The photo is stored only once offer and product are known to exist, and through the same
  // transaction as the offer, so the database writes of both succeed or fail together.
  const photo = p.photo ? (await enregistrerFichierVerifie(trx, p.photo, appelant.userId)).nom : null;
  const instant = maintenant();
  // The columns that insert and update share. Product and photo stay out because null means "keep"
  // on an edit, and the supplier because an edit never changes it.
  const valeurs = {
    nom_produit_personnaliser: p.nom,
    description: p.description,
    prix: p.prix,
    unite_mesure_quantite: p.unite,
    statut: p.statut,
    updated_at: instant,
  };
  if (avant === null) {
    // lireProduit already refuses a new offer without a category. This guard covers other callers
    // and narrows the type for the insert.
    if (p.idCategorie === null) throw new Error('nouvelle offre sans catégorie');
    const { id } = await trx
      .insertInto('liaisons_produits')
      .values({
        ...valeurs,
        produit_id: p.idCategorie,
        fournisseur_id: appelant.fournisseurId,
        photo,
        created_at: instant,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(id);
  }
  // An edit that changes nothing skips the update, so updated_at keeps its value. A new photo
  // counts as a change even if its bytes are the same, because it was stored under a name of its
  // own. Number() makes the comparison hold if the database gives 12000 as a text.
  const inchange =
    photo === null &&
    (p.idCategorie === null || p.idCategorie === Number(avant.produit_id)) &&
    p.nom === avant.nom_produit_personnaliser &&
    p.description === avant.description &&
    p.prix === Number(avant.prix) &&
    p.unite === avant.unite_mesure_quantite &&
    p.statut === avant.statut;
  if (inchange) return Number(avant.id);
  // A null category or photo leaves its column out of the update. Setting it to null instead would
  // erase the saved value.
  await trx
    .updateTable('liaisons_produits')
    .set({
      ...valeurs,
      ...(p.idCategorie !== null ? { produit_id: p.idCategorie } : {}),
      ...(photo !== null ? { photo } : {}),
    })
    .where('id', '=', avant.id)
    .execute();
  if (photo !== null && avant.photo !== null) {
    // This search must follow the update: the edited offer no longer names the old photo, so a row
    // found here is another offer. Run earlier, it would find this offer and the file would never
    // be deleted. Deleted offers are not filtered out, so they keep a photo they share.
    const ailleurs = await trx
      .selectFrom('liaisons_produits')
      .select('id')
      .where('photo', '=', avant.photo)
      .executeTakeFirst();
    if (!ailleurs) await supprimerFichier(trx, avant.photo);
  }
  return Number(avant.id);
}

/** F4: the offer is marked deleted (and "inactif"); orders that name it keep showing it. */
async function effacerProduit(trx: TransactionBase, fournisseurId: number, id: number): Promise<void> {
  // Unlike offreDuFournisseur, this query also finds deleted offers, so that repeating a removal
  // succeeds instead of answering "not found".
  const offre = await pourMiseAJour(
    trx,
    trx
      .selectFrom('liaisons_produits')
      .select(['id', 'deleted_at'])
      .where('id', '=', id)
      .where('fournisseur_id', '=', fournisseurId),
  ).executeTakeFirst();
  if (!offre) throw introuvable();
  // Returning here keeps the time of the first removal.
  if (offre.deleted_at !== null) return;
  const instant = maintenant();
  await trx
    .updateTable('liaisons_produits')
    .set({ deleted_at: instant, statut: 'inactif', updated_at: instant })
    .where('id', '=', offre.id)
    .execute();
}

export async function routesProduitsFournisseur(app: FastifyInstance): Promise<void> {
  type Requete = FastifyRequest<{ Params: { id_liaison_produit?: string } }>;
  // Builds the handler for both save routes. The path id is read before the form, so a malformed
  // id answers "not found" whatever the form holds.
  const enregistrer = (nouveau: boolean) => async (request: Requete, reply: FastifyReply) => {
    const offreId = nouveau ? null : idDuChemin(request.params.id_liaison_produit);
    const produit = lireProduit(request, nouveau);
    // The form has been checked by now, so a refused form opens no transaction. A resend with the
    // same key gets the first reply back and saves no second offer.
    return dansTransactionIdempotente(request, reply, async (trx) => {
      const appelant = {
        fournisseurId: await fournisseurDe(request),
        userId: utilisateurDe(request).id,
      };
      const id = await enregistrerProduit(trx, appelant, offreId, produit);
      // The offer is reloaded through the same transaction, which sees the row just written, so
      // the reply shows the saved state and not the submitted one.
      const [offre] = await chargerOffres(trx, { ids: [id] });
      return succes(offre, nouveau ? M.FOUR_PRODUIT_CREE : M.FOUR_PRODUIT_MODIFIE);
    });
  };
  // Creation and edit share this form description, so both accept the same photo field and the
  // same multi-line description.
  const formeProduit = formulaire({ fichiers: { photo: 'photo_produit' }, multilignes: ['description'] });
  app.post<{ Params: { id_liaison_produit?: string } }>(
    '/enregistrer-produit',
    { ...optionsEcriture(), ...formeProduit },
    enregistrer(true),
  );
  app.post<{ Params: { id_liaison_produit?: string } }>(
    '/enregistrer-produit/:id_liaison_produit',
    { ...optionsEcriture({ parametres: { id_liaison_produit: 'id' } }), ...formeProduit },
    enregistrer(false),
  );

  app.post<AvecParametres<'id_liaison_produit'>>(
    '/effacer-produit/:id_liaison_produit',
    // The app sends an empty form; a request without any body is as good.
    optionsEcriture({ parametres: { id_liaison_produit: 'id' }, corps: 'vide' }),
    async (request, reply) => {
      const id = idDuChemin(request.params.id_liaison_produit);
      return dansTransactionIdempotente(request, reply, async (trx) => {
        // effacerProduit reports no difference between a first removal and a repeated one, so both
        // lead to the same reply.
        await effacerProduit(trx, await fournisseurDe(request), id);
        return succes({}, M.FOUR_PRODUIT_SUPPRIME);
      });
    },
  );
}
