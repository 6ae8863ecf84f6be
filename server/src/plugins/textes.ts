// The texts of a request's body: no control character but the tab, and line breaks only in the fields that
// the route declares multi-line (`formulaire({ multilignes: ['description'] })`). PostgreSQL cannot store
// U+0000 at all; every such character is refused the same way on both stores, with the field's form
// refusal, before the route reads anything (and so before any database write).
import type { FastifyInstance } from 'fastify';
import { MESSAGES_FORMULAIRE } from '../messages.js';
import { RefusMetier } from './enveloppe.js';

// C0 controls but the tab, DEL and the C1 controls; a multi-line text keeps line feeds and carriage returns.
// eslint-disable-next-line no-control-regex
const HORS_TEXTE = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const HORS_TEXTE_MULTILIGNE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** The first text field of `corps` that holds a character it may not hold, or null. */
export function champAuxCaracteresInterdits(
  corps: unknown,
  multilignes: readonly string[] = [],
): string | null {
  if (corps === null || typeof corps !== 'object' || Array.isArray(corps)) return null;
  for (const [nom, valeur] of Object.entries(corps)) {
    if (typeof valeur !== 'string') continue;
    if ((multilignes.includes(nom) ? HORS_TEXTE_MULTILIGNE : HORS_TEXTE).test(valeur)) return nom;
  }
  return null;
}

export function installerControleDesTextes(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, suite) => {
    const nom = champAuxCaracteresInterdits(
      request.body,
      request.routeOptions.config.formulaire?.multilignes,
    );
    suite(nom === null ? undefined : new RefusMetier(MESSAGES_FORMULAIRE.champInvalide(nom), 400));
  });
}
