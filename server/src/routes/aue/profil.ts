// The agent's profile (A1), its change (A2) and the beneficiaries of the zone (A3).
import type { FastifyInstance } from 'fastify';
import { maintenant } from '../../db/base.js';
import { dansPointDeSauvegarde } from '../../domaine/index.js';
import { chargerProducteursPublics, chargerProfilAue } from '../../formes/index.js';
import { MESSAGES_AUE, MESSAGES_COMMUNS, MESSAGES_PROFIL as M } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { ChampsDuFormulaire, champInvalide } from '../../plugins/champs.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { emailValide, refusDeContactEnDouble, telephoneValide, verifierContactsLibres } from '../contacts.js';
import { optionsLecture, optionsPost, texteRequis, zoneDeLAgent } from './outils.js';

/**
 * The field names are also column names of users, because A2 spreads this object into its update:
 * a field added here is written to the table.
 */
interface ProfilSaisi {
  name: string;
  email: string;
  telephone1: string | null;
  telephone2: string | null;
}

/** A2's form, in the order the app sends it; each refusal is a 400 with its catalogue text. */
function lireProfil(champs: ChampsDuFormulaire): ProfilSaisi {
  // All four fields are read before the first refusal, so the checks below alone decide which
  // message wins when several fields are wrong.
  const name = texteRequis(champs, 'nom');
  const email = texteRequis(champs, 'email').toLowerCase();
  const telephone1 = texteRequis(champs, 'telephone1');
  const telephone2 = texteRequis(champs, 'telephone2');
  if (name === '') throw new RefusMetier(M.FOUR_NOM_MANQUANT, 400);
  // Spreading the string counts code points, not UTF-16 units: an emoji outside the basic plane
  // counts as 1, where length would say 2. 120 passes, 121 is refused.
  if ([...name].length > 120) throw champInvalide('nom');
  if (email === '') throw new RefusMetier(MESSAGES_AUE.AUE_EMAIL_MANQUANT, 400);
  if (!emailValide(email)) throw new RefusMetier(M.FOUR_EMAIL_INVALIDE, 400);
  // Both numbers may be blank; only a filled one has its format checked.
  for (const telephone of [telephone1, telephone2]) {
    if (telephone !== '' && !telephoneValide(telephone))
      throw new RefusMetier(M.FOUR_TELEPHONE_INVALIDE, 400);
  }
  // A blank number becomes null, and the update writes it, so clearing the field erases the stored
  // number.
  return { name, email, telephone1: telephone1 || null, telephone2: telephone2 || null };
}

export async function routesProfilAue(app: FastifyInstance): Promise<void> {
  app.get('/profil', optionsLecture(), async (request) => {
    const profil = await chargerProfilAue(app.db, utilisateurDe(request).id);
    if (!profil) throw new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
    return succes(profil);
  });

  app.post('/modifier-profil-aue', optionsPost(), async (request, reply) => {
    // Parsed before the transaction starts: a form refused here never opens one.
    const profil = lireProfil(new ChampsDuFormulaire(request.body));
    const userId = utilisateurDe(request).id;
    return dansTransactionIdempotente(request, reply, async (trx) => {
      // The zone itself is not used; the call matters for its refusal, which must come before any
      // write.
      await zoneDeLAgent(request, trx);
      await verifierContactsLibres(trx, userId, { email: profil.email, telephone: profil.telephone1 });
      try {
        // The savepoint confines a failed update, so that the surrounding transaction is still
        // usable when the error leaves this callback.
        await dansPointDeSauvegarde(trx, () =>
          trx
            .updateTable('users')
            .set({ ...profil, updated_at: maintenant() })
            .where('id', '=', userId)
            .execute(),
        );
      } catch (erreur) {
        // Taken meanwhile by another account: the unique indexes of the e-mail and the phone number.
        throw refusDeContactEnDouble(erreur) ?? erreur;
      }
      return succes({}, M.FOUR_PROFIL_MODIFIE);
    });
  });

  app.get('/beneficiaires-de-la-zone', optionsLecture(), async (request) => {
    // The zone comes from the signed-in agent, never from a request parameter.
    const aueId = await zoneDeLAgent(request);
    return succes(await chargerProducteursPublics(app.db, { zoneAueId: aueId }));
  });
}
