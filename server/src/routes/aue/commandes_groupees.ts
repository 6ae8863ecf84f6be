// Group orders of the AUE (A10 initiation, A11 placement) and its contribution requests (A12), with their
// optional "Bordereau" file.
import type { FastifyInstance } from 'fastify';
import { maintenant } from '../../db/base.js';
import {
  campagneDeCommandeGroupee,
  deposerDemandesAue,
  groupeDeLAue,
  introuvable,
  membresEnRegle,
  passerCommandeGroupee,
} from '../../domaine/index.js';
import { enregistrerFichierVerifie } from '../../fichiers/index.js';
import { chargerInitiationCommandeGroupee, chargerPassageCommandeGroupee } from '../../formes/index.js';
import { MESSAGES_AUE as M } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { ChampsDuFormulaire, champInvalide } from '../../plugins/champs.js';
import { succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { fichierRecu, formulaire } from '../../plugins/multipart.js';
import { idDuChemin, optionsPost, zoneDeLAgent } from './outils.js';

type ParamsGroupe = { Params: { id_groupe: string } };

/**
 * Group 1 is the kind and group 2 the id: no sign, no leading zero, so never 0. Eighteen digits
 * can exceed what a JavaScript number holds exactly, so the route still checks the id after this
 * match.
 */
const SERVICE = /^(campagne|groupe)_([1-9][0-9]{0,17})$/;

export async function routesCommandesGroupeesAue(app: FastifyInstance): Promise<void> {
  app.post<ParamsGroupe>(
    '/groupes/:id_groupe/initier-commande',
    optionsPost('id_groupe'),
    async (request, reply) => {
      // Read ahead of the transaction, so a malformed campaign id is refused before the zone or
      // the group is looked up.
      const idCampagne = new ChampsDuFormulaire(request.body).id('id_campagne');
      return dansTransactionIdempotente(request, reply, async (trx) => {
        const aueId = await zoneDeLAgent(request, trx);
        // The group is looked up within the agent's AUE, so a group of another AUE is refused
        // here, before the campaign is read.
        const groupe = await groupeDeLAue(trx, aueId, idDuChemin(request.params.id_groupe));
        const campagne = await campagneDeCommandeGroupee(trx, idCampagne);
        const initiation = await chargerInitiationCommandeGroupee(trx, {
          groupeId: groupe.id,
          idCampagne,
          // The loader supplies the price and this callback adds the rest: zone, group, campaign
          // and the campaign's own overwrite flag. It queries through the same transaction, so it
          // must not be kept for use after the handler returns.
          enRegle: (prix) =>
            membresEnRegle(trx, {
              aueId,
              groupeId: groupe.id,
              idCampagne,
              ecrase: campagne.commande_aue_ecrase_commande_existante,
              prix,
            }),
        });
        if (!initiation) throw introuvable();
        const { total_producteurs, nombre_producteurs_en_regle } = initiation.statistiques;
        return succes(
          initiation,
          M.AUE_COMMANDE_GROUPEE_INITIEE(nombre_producteurs_en_regle, total_producteurs),
        );
      });
    },
  );

  app.post<ParamsGroupe>(
    '/groupes/:id_groupe/passer-commande',
    optionsPost('id_groupe'),
    async (request, reply) => {
      const champs = new ChampsDuFormulaire(request.body);
      const idCampagne = champs.id('id_campagne');
      const idFournisseur = champs.id('id_fournisseur');
      // The form calls this field id_produit, but its value is passed on as the id of an offer.
      const idOffre = champs.id('id_produit');
      return dansTransactionIdempotente(request, reply, async (trx) => {
        const aueId = await zoneDeLAgent(request, trx);
        const resultat = await passerCommandeGroupee(trx, {
          aueId,
          agentId: utilisateurDe(request).id,
          groupeId: idDuChemin(request.params.id_groupe),
          idCampagne,
          idFournisseur,
          idOffre,
          instant: maintenant(),
        });
        // Loaded through the same transaction, which sees the rows just written although they are
        // not committed yet.
        const passage = await chargerPassageCommandeGroupee(trx, resultat);
        return succes(
          passage,
          M.AUE_COMMANDE_GROUPEE_PASSEE(
            passage.nombre_commandes_creees,
            passage.nombre_commandes_annulees,
            passage.nombre_beneficiaires_pas_en_regle,
          ),
        );
      });
    },
  );

  const bordereauJoint = formulaire({ fichiers: { fichier_bordereau: 'bordereau_apport' } });
  app.post('/creer-demande-sous-comite', { ...optionsPost(), ...bordereauJoint }, async (request, reply) => {
    const champs = new ChampsDuFormulaire(request.body);
    const entiteId = champs.id('aue_id');
    // A missing field becomes an empty string, which the pattern refuses. " groupe_12 " is
    // trimmed, then gives the kind "groupe" and the id 12.
    const service = SERVICE.exec(champs.brut('service_id')?.trim() ?? '');
    const id = Number(service?.[2]);
    // Without a match the id is NaN and the field is refused. "campagne_999999999999999999" does
    // match, but its number is above 2^53 − 1 and would be rounded to another id, so it is refused
    // too.
    if (!service || !Number.isSafeInteger(id)) throw champInvalide('service_id');
    const genre = service[1] === 'groupe' ? 'groupe' : 'campagne';
    const bordereau = fichierRecu(request, 'fichier_bordereau');
    return dansTransactionIdempotente(request, reply, async (trx) => {
      const agentId = utilisateurDe(request).id;
      // The zone is awaited while the argument is being built, so an agent refused there never
      // reaches the deposit.
      const resultat = await deposerDemandesAue(trx, {
        aueId: await zoneDeLAgent(request, trx),
        entiteId,
        service: { genre, id },
        agentId,
        instant: maintenant(),
      });
      if (bordereau) {
        // Stored once the requests exist: a refusal stores nothing.
        const fichier = await enregistrerFichierVerifie(trx, bordereau, agentId);
        // One deposit can create several requests under one slug. Filtering on the slug gives each
        // of them the same stored file name.
        await trx
          .updateTable('demandes_subvention')
          .set({ bordereau_apport: fichier.nom })
          .where('slug_demande_par_aue', '=', resultat.slug)
          .execute();
      }
      return succes(
        resultat,
        M.AUE_DEMANDES_CREEES(resultat.demandes_creees, resultat.beneficiaires_ignores),
      );
    });
  });
}
