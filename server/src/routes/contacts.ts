// E-mail addresses and phone numbers that a user edits on a profile (supplier, AUE agent): their form, and
// that no other account uses them, compared as the sign-in compares identifiers.
import { sql } from 'kysely';
import type { TransactionBase } from '../db/base.js';
import { refusEtat } from '../domaine/index.js';
import { MESSAGES_PROFIL as M } from '../messages.js';
import type { RefusMetier } from '../plugins/enveloppe.js';

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const TELEPHONE = /^[0-9 +()-]{6,20}$/;

/** An address of at most 254 characters, one "@", no blank. */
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

/** Refuses (409) an e-mail or a first phone number that another account uses. */
export async function verifierContactsLibres(
  trx: TransactionBase,
  userId: number,
  contacts: { email: string | null; telephone: string | null },
): Promise<void> {
  if (contacts.email !== null) {
    const pris = await trx
      .selectFrom('users')
      .select('id')
      .where(sql<string>`lower(email)`, '=', contacts.email.toLowerCase())
      .where('id', '<>', userId)
      .executeTakeFirst();
    if (pris) throw refusEtat(M.FOUR_EMAIL_PRIS);
  }
  if (contacts.telephone !== null) {
    const pris = await trx
      .selectFrom('users')
      .select('id')
      .where(sql<string>`replace(telephone1, ' ', '')`, '=', telephoneNormalise(contacts.telephone))
      .where('id', '<>', userId)
      .executeTakeFirst();
    if (pris) throw refusEtat(M.FOUR_TELEPHONE_PRIS);
  }
}

/** The refusal for a unique index of the accounts met by a change that another account made at the same time. */
export function refusDeContactEnDouble(erreur: unknown): RefusMetier | null {
  const e = erreur as { code?: unknown; constraint?: unknown; message?: unknown };
  const unique = e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE';
  if (!unique) return null;
  const texte = `${String(e.constraint ?? '')} ${String(e.message ?? '')}`;
  if (texte.includes('email')) return refusEtat(M.FOUR_EMAIL_PRIS);
  if (texte.includes('telephone1')) return refusEtat(M.FOUR_TELEPHONE_PRIS);
  return null;
}
