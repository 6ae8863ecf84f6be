// The AUE's groups of beneficiaries (A4–A9): list, members, creation, rename ("_method=PUT" on a POST), new
// members, removal of a membership. A group is the agent's AUE's, or it does not exist for the agent.
import type { FastifyInstance } from 'fastify';
import { enTransaction, maintenant, type TransactionBase } from '../../db/base.js';
import { dansPointDeSauvegarde, groupeDeLAue, introuvable } from '../../domaine/index.js';
import { chargerGroupesAue, chargerMembresGroupe, type GroupeBeneficiaires } from '../../formes/index.js';
import { MESSAGES_AUE as M } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { ChampsDuFormulaire } from '../../plugins/champs.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { idDuChemin, optionsLecture, optionsPost, texteRequis, zoneDeLAgent } from './outils.js';

type ParamsGroupe = { Params: { id_groupe: string } };

const NOM_MAX = 80;
/**
 * Applies to the ids as received, duplicates included.
 */
const MEMBRES_MAX = 500;

/** A group's name, trimmed: empty → AUE_GROUPE_NOM_MANQUANT, more than 80 characters → AUE_GROUPE_NOM_TROP_LONG. */
function lireNom(champs: ChampsDuFormulaire): string {
  const nom = texteRequis(champs, 'nom');
  if (nom === '') throw new RefusMetier(M.AUE_GROUPE_NOM_MANQUANT, 400);
  // Spreading the string counts code points, so an emoji outside the basic plane counts once where
  // length would count two.
  if ([...nom].length > NOM_MAX) throw new RefusMetier(M.AUE_GROUPE_NOM_TROP_LONG, 400);
  return nom;
}

/**
 * Shared by the check made ahead of the write and by the index error caught during it, so both
 * give the same 409.
 */
function nomPris(): RefusMetier {
  return new RefusMetier(M.AUE_GROUPE_NOM_PRIS, 409);
}

/** Another group of the AUE already bears this name, whatever its letter case. */
async function verifierNomLibre(trx: TransactionBase, aueId: number, nom: string, sauf?: number) {
  // The names are compared in TypeScript and not in SQL, so the result does not hang on how a
  // database folds accented letters.
  const groupes = await trx
    .selectFrom('groupes_beneficiaires')
    .select(['id', 'nom'])
    .where('aue_id', '=', aueId)
    .execute();
  const cle = nom.toLocaleLowerCase('fr');
  // On a creation sauf is undefined, which equals no id, so every group of the AUE counts. On a
  // rename it leaves out the group itself, which may then change only its case.
  if (groupes.some((g) => g.id !== sauf && g.nom.trim().toLocaleLowerCase('fr') === cle)) throw nomPris();
}

/** Writes a group's row; the unique index on (AUE, name) refuses a name taken meanwhile. */
async function ecrireGroupe<T>(trx: TransactionBase, ecrire: () => Promise<T>): Promise<T> {
  // The savepoint confines a failed write. In PostgreSQL, an error outside one would make the rest
  // of the transaction unusable.
  try {
    return await dansPointDeSauvegarde(trx, ecrire);
  } catch (erreur) {
    // The error is recognised by its text, such as "UNIQUE constraint failed" or "duplicate key
    // value". Any message with one of these words becomes "name taken", so the callback should
    // hold the group's write and nothing else. Other errors go on unchanged.
    if (/unique|duplicate/i.test(String((erreur as { message?: unknown }).message ?? ''))) throw nomPris();
    throw erreur;
  }
}

/**
 * Reads the group back through the loader used by the list, inside the transaction, so creation,
 * rename and list answer with the same fields.
 */
async function formeGroupe(trx: TransactionBase, aueId: number, id: number): Promise<GroupeBeneficiaires> {
  const [groupe] = await chargerGroupesAue(trx, { aueId, ids: [id] });
  if (!groupe) throw introuvable();
  return groupe;
}

/** A7's ids: "beneficiaire_ids[0]" … "beneficiaire_ids[n−1]", each a strict id. */
function lireBeneficiaires(champs: ChampsDuFormulaire): number[] {
  // Every index below n is read, so a gap fails at its own index: with 0 and 2 sent,
  // "beneficiaire_ids[1]" is refused. No field at all gives an empty list, which the route refuses
  // later.
  const n = champs.lignes(['beneficiaire_ids']);
  return Array.from({ length: n }, (_, i) => champs.id(`beneficiaire_ids[${i}]`));
}

export async function routesGroupesAue(app: FastifyInstance): Promise<void> {
  app.get('/groupes', optionsLecture(), async (request) => {
    const aueId = await zoneDeLAgent(request);
    return succes(await chargerGroupesAue(app.db, { aueId }));
  });

  app.get<ParamsGroupe>('/groupes/:id_groupe/membres', optionsLecture('id_groupe'), async (request) => {
    const aueId = await zoneDeLAgent(request);
    const groupe = await groupeDeLAue(app.db, aueId, idDuChemin(request.params.id_groupe));
    return succes(await chargerMembresGroupe(app.db, groupe.id));
  });

  app.post('/groupes', optionsPost(), async (request, reply) => {
    const nom = lireNom(new ChampsDuFormulaire(request.body));
    return dansTransactionIdempotente(request, reply, async (trx) => {
      const aueId = await zoneDeLAgent(request, trx);
      await verifierNomLibre(trx, aueId, nom);
      // One instant serves both columns, so a new group has equal creation and update times.
      const instant = maintenant();
      const { id } = await ecrireGroupe(trx, () =>
        trx
          .insertInto('groupes_beneficiaires')
          .values({
            nom,
            aue_id: aueId,
            cree_par: utilisateurDe(request).id,
            created_at: instant,
            updated_at: instant,
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      return succes(await formeGroupe(trx, aueId, id), M.AUE_GROUPE_CREE);
    });
  });

  app.post<ParamsGroupe>('/groupes/:id_groupe', optionsPost('id_groupe'), async (request, reply) => {
    const champs = new ChampsDuFormulaire(request.body);
    // Called for its check alone: anything but exactly "PUT" is refused, and the value is not
    // used.
    champs.mot('_method', ['PUT'] as const);
    const nom = lireNom(champs);
    return dansTransactionIdempotente(request, reply, async (trx) => {
      const aueId = await zoneDeLAgent(request, trx);
      const groupe = await groupeDeLAue(trx, aueId, idDuChemin(request.params.id_groupe));
      await verifierNomLibre(trx, aueId, nom, groupe.id);
      // The condition on nom means that an unchanged name updates no row, which keeps updated_at
      // as it was. The answer is still a success.
      await ecrireGroupe(trx, () =>
        trx
          .updateTable('groupes_beneficiaires')
          .set({ nom, updated_at: maintenant() })
          .where('id', '=', groupe.id)
          .where('nom', '<>', nom)
          .execute(),
      );
      return succes(await formeGroupe(trx, aueId, groupe.id), M.AUE_GROUPE_RENOMME);
    });
  });

  app.post<ParamsGroupe>('/groupes/:id_groupe/membres', optionsPost('id_groupe'), async (request, reply) => {
    const ids = lireBeneficiaires(new ChampsDuFormulaire(request.body));
    return dansTransactionIdempotente(request, reply, async (trx) => {
      const aueId = await zoneDeLAgent(request, trx);
      const groupe = await groupeDeLAue(trx, aueId, idDuChemin(request.params.id_groupe));
      // Checked after the group, so an agent naming another AUE's group gets "not found" even with
      // an empty list.
      if (ids.length === 0) throw new RefusMetier(M.AUE_MEMBRES_AUCUN, 400);
      if (ids.length > MEMBRES_MAX) throw new RefusMetier(M.AUE_MEMBRES_TROP, 400);
      // Duplicates must go before the count is compared below: [5, 5, 7] becomes two ids, and two
      // rows are expected.
      const uniques = [...new Set(ids)];
      // The zone is the agent's AUE and the AUEs whose direct parent it is; the query goes no
      // deeper than that one level.
      const deLaZone = await trx
        .selectFrom('producteurs')
        .select('id')
        .where('id', 'in', uniques)
        .where((eb) =>
          eb.or([
            eb('aue_id', '=', aueId),
            eb('aue_id', 'in', eb.selectFrom('aues').select('id').where('id_parent', '=', aueId)),
          ]),
        )
        .execute();
      // A single unknown or outside id refuses the whole list, and the answer does not tell which
      // one.
      if (deLaZone.length !== uniques.length) throw introuvable();
      const presents = new Set(
        (
          await trx
            .selectFrom('membres_groupes')
            .select('beneficiaire_id')
            .where('groupe_id', '=', groupe.id)
            .where('beneficiaire_id', 'in', uniques)
            .execute()
        ).map((m) => m.beneficiaire_id),
      );
      const nouveaux = uniques.filter((id) => !presents.has(id));
      // Returning here also avoids an insert without rows, which is not valid SQL.
      if (nouveaux.length === 0) return succes({}, M.AUE_MEMBRES_DEJA_PRESENTS);
      const instant = maintenant();
      await trx
        .insertInto('membres_groupes')
        .values(
          nouveaux.map((beneficiaire_id) => ({
            groupe_id: groupe.id,
            beneficiaire_id,
            created_at: instant,
            updated_at: instant,
          })),
        )
        .execute();
      // Counts the memberships written, not the ids received: with four ids, one of them repeated
      // and one already a member, it says 2.
      return succes({}, M.AUE_MEMBRES_AJOUTES(nouveaux.length));
    });
  });

  app.delete<{ Params: { id_groupe: string; id_membre: string } }>(
    '/groupes/:id_groupe/membres/:id_membre',
    optionsLecture('id_groupe', 'id_membre'),
    async (request) => {
      const groupeId = idDuChemin(request.params.id_groupe);
      const membreId = idDuChemin(request.params.id_membre);
      // A plain transaction without replay: sending the same removal twice finds nothing the
      // second time.
      return enTransaction(app.db, async (trx) => {
        const aueId = await zoneDeLAgent(request, trx);
        const groupe = await groupeDeLAue(trx, aueId, groupeId);
        // Both conditions are needed. The membership id alone would let a path through one of the
        // agent's groups remove a member of any other group.
        const retire = await trx
          .deleteFrom('membres_groupes')
          .where('id', '=', membreId)
          .where('groupe_id', '=', groupe.id)
          .executeTakeFirst();
        // Kysely gives the count as a bigint, and 0n === 0 is false, so without the conversion a
        // removal that found nothing would pass for a success.
        if (Number(retire.numDeletedRows) === 0) throw introuvable();
        return succes({}, M.AUE_MEMBRE_RETIRE);
      });
    },
  );
}
