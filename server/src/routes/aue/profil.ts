// The agent's profile (A1), its change (A2) and the beneficiaries of the zone (A3).
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { maintenant, type TransactionBase } from '../../db/base.js';
import { dansPointDeSauvegarde } from '../../domaine/index.js';
import { chargerProducteursPublics, chargerProfilAue } from '../../formes/index.js';
import { MESSAGES_AUE, MESSAGES_COMMUNS, MESSAGES_PROFIL as M } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { ChampsDuFormulaire } from '../../plugins/champs.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { optionsLecture, optionsPost, texteRequis, zoneDeLAgent } from './outils.js';

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const TELEPHONE = /^[0-9 +()-]{6,20}$/;

/** "" or an address of at most 254 characters, one "@", no blank. */
export function emailValide(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/** 6 to 20 characters among digits, blanks, "+", "-", "(", ")", at least 6 of them digits. */
export function telephoneValide(telephone: string): boolean {
  return TELEPHONE.test(telephone) && (telephone.match(/[0-9]/g)?.length ?? 0) >= 6;
}

/** A phone number as the sign-in compares it: without its blanks. */
export function telephoneNormalise(telephone: string): string {
  return telephone.replace(/\s+/g, '');
}

/** E-mail (lower-cased) or first phone number already taken by another account. */
async function contactPris(
  trx: TransactionBase,
  userId: number,
  contact: { email: string; telephone1: string | null },
): Promise<string | null> {
  const email = await trx
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(email)`, '=', contact.email)
    .where('id', '<>', userId)
    .executeTakeFirst();
  if (email) return M.FOUR_EMAIL_PRIS;
  if (contact.telephone1 === null) return null;
  const telephone = await trx
    .selectFrom('users')
    .select('id')
    .where(sql<string>`replace(telephone1, ' ', '')`, '=', telephoneNormalise(contact.telephone1))
    .where('id', '<>', userId)
    .executeTakeFirst();
  return telephone ? M.FOUR_TELEPHONE_PRIS : null;
}

interface ProfilSaisi {
  name: string;
  email: string;
  telephone1: string | null;
  telephone2: string | null;
}

/** A2's form, in the order the app sends it; each refusal is a 400 with its catalogue text. */
function lireProfil(champs: ChampsDuFormulaire): ProfilSaisi {
  const name = texteRequis(champs, 'nom');
  const email = texteRequis(champs, 'email').toLowerCase();
  const telephone1 = texteRequis(champs, 'telephone1');
  const telephone2 = texteRequis(champs, 'telephone2');
  if (name === '' || [...name].length > 120) throw new RefusMetier(M.FOUR_NOM_MANQUANT, 400);
  if (email === '') throw new RefusMetier(MESSAGES_AUE.AUE_EMAIL_MANQUANT, 400);
  if (!emailValide(email)) throw new RefusMetier(M.FOUR_EMAIL_INVALIDE, 400);
  for (const telephone of [telephone1, telephone2]) {
    if (telephone !== '' && !telephoneValide(telephone))
      throw new RefusMetier(M.FOUR_TELEPHONE_INVALIDE, 400);
  }
  return { name, email, telephone1: telephone1 || null, telephone2: telephone2 || null };
}

export async function routesProfilAue(app: FastifyInstance): Promise<void> {
  app.get('/profil', optionsLecture(), async (request) => {
    const profil = await chargerProfilAue(app.db, utilisateurDe(request).id);
    if (!profil) throw new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
    return succes(profil);
  });

  app.post('/modifier-profil-aue', optionsPost(), async (request, reply) => {
    const profil = lireProfil(new ChampsDuFormulaire(request.body));
    const userId = utilisateurDe(request).id;
    return dansTransactionIdempotente(request, reply, async (trx) => {
      await zoneDeLAgent(request, trx);
      const pris = await contactPris(trx, userId, profil);
      if (pris) throw new RefusMetier(pris, 409);
      try {
        await dansPointDeSauvegarde(trx, () =>
          trx
            .updateTable('users')
            .set({ ...profil, updated_at: maintenant() })
            .where('id', '=', userId)
            .execute(),
        );
      } catch (erreur) {
        // Taken meanwhile by another account: the unique indexes of the e-mail and the phone number.
        const texte = String((erreur as { message?: unknown }).message ?? '');
        if (/unique|duplicate/i.test(texte))
          throw new RefusMetier(/email/i.test(texte) ? M.FOUR_EMAIL_PRIS : M.FOUR_TELEPHONE_PRIS, 409);
        throw erreur;
      }
      return succes({}, M.FOUR_PROFIL_MODIFIE);
    });
  });

  app.get('/beneficiaires-de-la-zone', optionsLecture(), async (request) => {
    const aueId = await zoneDeLAgent(request);
    return succes(await chargerProducteursPublics(app.db, { zoneAueId: aueId }));
  });
}
