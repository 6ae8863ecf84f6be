// The supplier's profile change (F3): only the fields the supplier may edit; its institution and account
// number lock once an institution is set. The e-mail and the phone number are the account's (its sign-in
// identifiers), unique among all accounts.
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import { maintenant, type TransactionBase } from '../../db/base.js';
import type { TableFournisseurs } from '../../db/schema.js';
import { introuvable, pourMiseAJour, refusEtat } from '../../domaine/index.js';
import { MESSAGES_FOURNISSEUR, MESSAGES_PRODUCTEUR, MESSAGES_PROFIL } from '../../messages.js';
import { analyserEntier, ChampsDuFormulaire, champInvalide } from '../../plugins/champs.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { emailValide, refusDeContactEnDouble, telephoneValide, verifierContactsLibres } from '../contacts.js';
import { fournisseurDe, optionsEcriture } from './outils.js';

/**
 * Where both catalogues hold the same key, the supplier's message wins because it is spread last.
 */
const M = { ...MESSAGES_PROFIL, ...MESSAGES_FOURNISSEUR };

/**
 * Accepts the empty text too, so "no account number" passes this test and becomes null in
 * lireProfil. The blanks it allows are plain spaces inside the number, since the text is trimmed
 * before the test.
 */
const COMPTE = /^[A-Za-z0-9 -]{0,40}$/;

/** The fields of F3 that the server uses, read strictly in the app's order. */
export interface ProfilSaisi {
  /**
   * In this type null means "none": modifierProfil compares it with the stored value like any
   * other, so sending an empty field erases what was stored.
   */
  nom_commercial: string | null;
  nom: string;
  /** Lower-cased. */
  email: string | null;
  telephone: string | null;
  rccm: string | null;
  niu: string | null;
  numero_compte: string | null;
  /**
   * Only the shape of the two ids is checked while reading; modifierProfil checks in the database
   * that they may be chosen.
   */
  aue_id: number | null;
  emf_id: number | null;
}

const refus = (message: string) => new RefusMetier(message, 400);

/** A field the form must carry, trimmed. */
function present(champs: ChampsDuFormulaire, nom: string): string {
  const brut = champs.brut(nom);
  // A missing field is refused, while a field sent empty passes as "". Callers can then treat ""
  // as a deliberate "none" and never erase a value because the form left it out.
  if (brut === undefined) throw champInvalide(nom);
  return brut.trim();
}

/** An optional text: "" is none. */
function texteOuNull(champs: ChampsDuFormulaire, nom: string, max: number): string | null {
  const texte = champs.texte(nom, max);
  return texte === '' ? null : texte;
}

/** "" (none) or a strict id. */
function idOuAucun(champs: ChampsDuFormulaire, nom: string): number | null {
  const texte = present(champs, nom);
  if (texte === '') return null;
  const id = analyserEntier(texte);
  // Refuses unreadable text and any number below 1: "12" gives 12, "0" is refused.
  if (id === null || id < 1) throw champInvalide(nom);
  return id;
}

/** "" or an e-mail address (at most 254 characters, one "@", no blank), lower-cased. */
function lireEmail(champs: ChampsDuFormulaire): string | null {
  const email = present(champs, 'email');
  if (email === '') return null;
  if (!emailValide(email)) throw refus(M.FOUR_EMAIL_INVALIDE);
  // Lower-cased before the uniqueness check and the comparison with the stored address, so a
  // change of capitals alone does not look like another e-mail.
  return email.toLowerCase();
}

/** "" or 6 to 20 characters among digits, blanks, "+", "-", "(", ")", with at least 6 digits. */
function lireTelephone(champs: ChampsDuFormulaire): string | null {
  const telephone = present(champs, 'telephone');
  if (telephone === '') return null;
  if (!telephoneValide(telephone)) throw refus(M.FOUR_TELEPHONE_INVALIDE);
  return telephone;
}

/**
 * Reads the form without touching the database. The order of the checks decides which refusal the
 * supplier sees when several fields are wrong, and the first one found ends the reading.
 */
export function lireProfil(corps: unknown): ProfilSaisi {
  const champs = new ChampsDuFormulaire(corps);
  const nom_commercial = texteOuNull(champs, 'nom_commercial', 120);
  // A missing name gets the same message as a blank one, unlike the fields read through present().
  const nom = (champs.brut('nom') ?? '').trim();
  if (nom === '') throw refus(M.FOUR_NOM_MANQUANT);
  // Spreading the text counts code points, not UTF-16 units, so a character stored as a surrogate
  // pair counts for one of the 120.
  if ([...nom].length > 120) throw champInvalide('nom');
  const email = lireEmail(champs);
  const telephone = lireTelephone(champs);
  // The account signs in with one of these two, so at least one must remain.
  if (email === null && telephone === null) throw refus(M.FOUR_CONTACT_MANQUANT);
  const rccm = texteOuNull(champs, 'rccm', 60);
  const niu = texteOuNull(champs, 'niu', 60);
  const compte = present(champs, 'numero_compte');
  if (!COMPTE.test(compte)) throw refus(MESSAGES_PRODUCTEUR.PROD_COMPTE_INVALIDE);
  // "emf_perso", "statut", "statut_emf", the attestation's dates and "user_id" are the back office's.
  const aue_id = idOuAucun(champs, 'aue_id');
  const emf_id = idOuAucun(champs, 'emf_id');
  return {
    nom_commercial,
    nom,
    email,
    telephone,
    rccm,
    niu,
    numero_compte: compte === '' ? null : compte,
    aue_id,
    emf_id,
  };
}

/** The values of `apres` that differ from those of `avant`. */
function changements<T extends Record<string, unknown>>(
  avant: Record<string, unknown>,
  apres: T,
): Partial<T> {
  // Compares with strict equality under the same key, so the keys of `apres` must be the column
  // names read into `avant`. With a stored nom "A" and rccm null, sending "A" and "R1" gives {
  // rccm: "R1" }.
  return Object.fromEntries(
    Object.entries(apres).filter(([cle, valeur]) => avant[cle] !== valeur),
  ) as Partial<T>;
}

/**
 * Checks everything first, then writes the supplier's row and the account's row in the caller's
 * transaction. A refusal thrown anywhere leaves both as they were.
 */
async function modifierProfil(trx: TransactionBase, fournisseurId: number, p: ProfilSaisi): Promise<void> {
  // The institution lock and both comparisons below rest on this row, so it is read in the same
  // transaction as the writes. A missing row throws.
  const actuel = await pourMiseAJour(
    trx,
    trx
      .selectFrom('fournisseurs')
      .innerJoin('users', 'users.id', 'fournisseurs.user_id')
      .select([
        'fournisseurs.user_id',
        'fournisseurs.nom',
        'fournisseurs.nom_commercial',
        'fournisseurs.rccm',
        'fournisseurs.niu',
        'fournisseurs.aue_id',
        'fournisseurs.emf_id',
        'fournisseurs.numero_compte',
        'fournisseurs.statut_emf',
        'users.email',
        'users.telephone1',
      ])
      .where('fournisseurs.id', '=', fournisseurId),
  ).executeTakeFirstOrThrow();
  const userId = Number(actuel.user_id);
  // Runs before the first write, so a contact that is already taken is refused with its own
  // message.
  await verifierContactsLibres(trx, userId, p);
  if (p.aue_id !== null) {
    // Only an AUE without a parent can be chosen; a child one is answered like an unknown id. The
    // check also runs when the id has not changed.
    const aue = await trx
      .selectFrom('aues')
      .select('id')
      .where('id', '=', p.aue_id)
      .where('id_parent', 'is', null)
      .executeTakeFirst();
    if (!aue) throw introuvable();
  }
  const emfActuel = actuel.emf_id === null ? null : Number(actuel.emf_id);
  // Stays empty when the institution is locked, so none of these three columns can reach the
  // update.
  let institution: Pick<Updateable<TableFournisseurs>, 'emf_id' | 'numero_compte' | 'statut_emf'> = {};
  if (emfActuel !== null) {
    // Once locked, the form must send back both values unchanged. The stored number is trimmed,
    // and a blank one read as null, to match what lireProfil produces: a stored " BF42 " equals a
    // sent "BF42".
    if (p.emf_id !== emfActuel || p.numero_compte !== (actuel.numero_compte?.trim() || null))
      throw refusEtat(M.FOUR_IFP_VERROUILLEE);
  } else {
    if (p.emf_id !== null) {
      const emf = await trx.selectFrom('emfs').select('statut').where('id', '=', p.emf_id).executeTakeFirst();
      // An unknown institution leaves `emf` undefined and is refused like one that is not active.
      if (emf?.statut !== 'actif') throw refusEtat(MESSAGES_PRODUCTEUR.PROD_IFP_INDISPONIBLE);
    }
    // Without an institution the account number may still be stored and changed freely. The
    // verification status goes to "en attente" only when an institution is chosen.
    institution = {
      emf_id: p.emf_id,
      numero_compte: p.numero_compte,
      // The institution must verify the account it is given.
      ...(p.emf_id !== null ? { statut_emf: 'en attente' as const } : {}),
    };
  }
  // Taken once, so both rows carry the same update time.
  const instant = maintenant();
  const fournisseur = changements(actuel, {
    nom: p.nom,
    nom_commercial: p.nom_commercial,
    rccm: p.rccm,
    niu: p.niu,
    aue_id: p.aue_id,
    ...institution,
  });
  // When nothing differs there is no update, and updated_at keeps its value.
  if (Object.keys(fournisseur).length > 0) {
    await trx
      .updateTable('fournisseurs')
      .set({ ...fournisseur, updated_at: instant })
      .where('id', '=', fournisseurId)
      .execute();
  }
  // The form's `telephone` is the column `telephone1`; the key must bear the column's name for the
  // comparison to work.
  const compte = changements(actuel, { email: p.email, telephone1: p.telephone });
  if (Object.keys(compte).length > 0) {
    try {
      await trx
        .updateTable('users')
        .set({ ...compte, updated_at: instant })
        .where('id', '=', userId)
        .execute();
    } catch (erreur) {
      // Another account may take the contact between the check above and this update. That error
      // becomes the usual refusal; any other is thrown on unchanged.
      throw refusDeContactEnDouble(erreur) ?? erreur;
    }
  }
}

export async function routesProfilFournisseur(app: FastifyInstance): Promise<void> {
  app.post('/modifier-profil-fournisseur', optionsEcriture(), async (request, reply) => {
    // Read before the transaction, so a form refusal is not stored under the idempotency key and a
    // corrected resend can run.
    const profil = lireProfil(request.body);
    return dansTransactionIdempotente(request, reply, async (trx) => {
      // The supplier comes from the request's signed-in account, never from a field of the form.
      await modifierProfil(trx, await fournisseurDe(request), profil);
      return succes({}, M.FOUR_PROFIL_MODIFIE);
    });
  });
}
