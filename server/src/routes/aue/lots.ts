// The zone's delivered preparations and lots: preparations to validate (A15) and their validation with a
// drawn signature (A16), lots to receive (A18), their history (A19) and their confirmation with a signature
// file (A20). A16 and A20 are one operation of the domain (confirmerLot); the signature is stored through the
// upload module.
import type { FastifyInstance } from 'fastify';
import { maintenant, type TransactionBase } from '../../db/base.js';
import type { StatutUgp } from '../../db/schema.js';
import { confirmerLot, introuvable, verrouillerPreparation } from '../../domaine/index.js';
import {
  decoderSignatureDataUrl,
  enregistrerFichierVerifie,
  supprimerFichier,
  type FichierVerifie,
} from '../../fichiers/index.js';
import { chargerLots, chargerPreparationsAue, chargerResultatConfirmation } from '../../formes/index.js';
import { MESSAGES_AUE as M, MESSAGES_COMMUNS, MESSAGES_FICHIERS } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { ChampsDuFormulaire, champInvalide } from '../../plugins/champs.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { fichierRecu, formulaire } from '../../plugins/multipart.js';
import { schemaRoute } from '../schemas.js';
import { optionsLecture, optionsPost, reference, zoneDeLAgent } from './outils.js';

const STATUTS_UGP: readonly StatutUgp[] = ['EN ATTENTE', 'VALIDER', 'REJETER'];

/**
 * The preparation `texte` of the zone, locked (A16, A20); with `livree`, a preparation not delivered yet is
 * no lot and is "not found" too.
 */
async function preparationAConfirmer(
  trx: TransactionBase,
  aueId: number,
  texte: string,
  livree: boolean,
): Promise<number> {
  const preparation = await trx
    .selectFrom('preparations')
    .select(['id', 'statut_ugp'])
    .where('reference', '=', reference(texte))
    .where('aue_id', '=', aueId)
    .executeTakeFirst();
  if (!preparation || (livree && preparation.statut_ugp === null)) throw introuvable();
  await verrouillerPreparation(trx, preparation.id);
  return preparation.id;
}

/**
 * Confirms the lot with the checked signature: the file is stored, then the domain confirms; when the lot
 * was already confirmed with a signature, the new file is removed and the first signature stays.
 */
async function confirmerAvecSignature(
  trx: TransactionBase,
  c: { aueId: number; preparationId: number; agentId: number; signature: FichierVerifie },
) {
  const fichier = await enregistrerFichierVerifie(trx, c.signature, c.agentId);
  const issue = await confirmerLot(trx, c.aueId, c.preparationId, c.agentId, fichier.nom, maintenant());
  if (issue.issue === 'deja') await supprimerFichier(trx, fichier.nom);
  return issue;
}

type QueryHistorique = { statut_ugp?: unknown; id_campagne?: unknown };

/** A19's filters: each absent, or one word / one strict id (a parameter given twice is malformed). */
function lireFiltres(query: QueryHistorique): { statutsUgp?: StatutUgp[]; idCampagne?: number } {
  const filtres: { statutsUgp?: StatutUgp[]; idCampagne?: number } = {};
  if (query.statut_ugp !== undefined) {
    const statut = STATUTS_UGP.find((s) => s === query.statut_ugp);
    if (!statut) throw new RefusMetier(MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('statut_ugp'), 400);
    filtres.statutsUgp = [statut];
  }
  if (query.id_campagne !== undefined) {
    const texte = query.id_campagne;
    const id = typeof texte === 'string' && /^[1-9][0-9]{0,17}$/.test(texte) ? Number(texte) : NaN;
    if (!Number.isSafeInteger(id))
      throw new RefusMetier(MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne'), 400);
    filtres.idCampagne = id;
  }
  return filtres;
}

export async function routesLotsAue(app: FastifyInstance): Promise<void> {
  app.get('/liste-commande-preparer-par-fournisseur-a-confirmer', optionsLecture(), async (request) => {
    const aueId = await zoneDeLAgent(request);
    return succes(await chargerPreparationsAue(app.db, aueId));
  });

  // The drawn signature is a data URL of a PNG of up to 1 MiB: its field may hold 2 MiB.
  const signatureDessinee = formulaire({ champsLongs: { signature: 2 * 1024 * 1024 } });
  app.post(
    '/post-confirmer-commande-preparer-par-fournisseur',
    { ...optionsPost(), ...signatureDessinee },
    async (request, reply) => {
      const champs = new ChampsDuFormulaire(request.body);
      const texte = champs.brut('reference_preparation_de_commandes');
      if (texte === undefined) throw champInvalide('reference_preparation_de_commandes');
      const signature = decoderSignatureDataUrl(champs.brut('signature'));
      return dansTransactionIdempotente(request, reply, async (trx) => {
        const aueId = await zoneDeLAgent(request, trx);
        const preparationId = await preparationAConfirmer(trx, aueId, texte.trim(), false);
        const issue = await confirmerAvecSignature(trx, {
          aueId,
          preparationId,
          agentId: utilisateurDe(request).id,
          signature,
        });
        return succes(
          {},
          issue.issue === 'deja' ? M.AUE_PREPARATION_DEJA_VALIDEE : M.AUE_PREPARATION_VALIDEE(issue.validees),
        );
      });
    },
  );

  app.get('/reception-commandes-groupe', optionsLecture(), async (request) => {
    const aueId = await zoneDeLAgent(request);
    return succes(
      await chargerLots(app.db, { aueId, statutsUgp: ['EN ATTENTE', 'VALIDER'], ordre: 'en_attente_dabord' }),
    );
  });

  app.get<{ Querystring: QueryHistorique }>(
    '/historique-commandes-groupe',
    {
      // Any value, checked by the route: its refusal names the parameter as the catalogue does.
      schema: schemaRoute({
        querystring: { type: 'object', properties: { statut_ugp: {}, id_campagne: {} } },
      }),
    },
    async (request) => {
      const aueId = await zoneDeLAgent(request);
      return succes(await chargerLots(app.db, { aueId, ...lireFiltres(request.query) }));
    },
  );

  const signatureFichier = formulaire({ fichiers: { fichier_signature: 'signature_fichier' } });
  app.post(
    '/confirmer-livraison-groupe',
    { ...optionsPost(), ...signatureFichier },
    async (request, reply) => {
      const champs = new ChampsDuFormulaire(request.body);
      const texte = champs.brut('reference_lot');
      if (texte === undefined) throw champInvalide('reference_lot');
      const signature = fichierRecu(request, 'fichier_signature');
      if (signature === null) throw new RefusMetier(MESSAGES_FICHIERS.AUE_SIGNATURE_MANQUANTE, 400);
      return dansTransactionIdempotente(request, reply, async (trx) => {
        const aueId = await zoneDeLAgent(request, trx);
        const preparationId = await preparationAConfirmer(trx, aueId, texte.trim(), true);
        const issue = await confirmerAvecSignature(trx, {
          aueId,
          preparationId,
          agentId: utilisateurDe(request).id,
          signature,
        });
        const resultat = await chargerResultatConfirmation(trx, preparationId);
        if (!resultat) throw new Error(`lot ${preparationId} confirmé sans résultat`);
        return succes(
          resultat,
          issue.issue === 'deja' ? M.AUE_LOT_DEJA_CONFIRME : M.AUE_LOT_CONFIRME(issue.validees),
        );
      });
    },
  );
}
