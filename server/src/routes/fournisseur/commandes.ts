// The supplier's answers to its orders: one order's status (F6, queued), a preparation of accepted orders
// (F9, JSON), and a status for several orders at once, with the signed delivery form of a delivery (F10).
// Every move goes through the order domain, within the orders the supplier sees.
import type { FastifyInstance } from 'fastify';
import { maintenant } from '../../db/base.js';
import {
  lireCommande,
  livrerCommandes,
  preparerCommandes,
  repondreFournisseur,
  repondreFournisseurPourLot,
} from '../../domaine/index.js';
import { enregistrerFichierVerifie, type FichierVerifie } from '../../fichiers/index.js';
import { formeResultatCreationPreparation } from '../../formes/index.js';
import { MESSAGES_FOURNISSEUR as M } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { ChampsDuFormulaire } from '../../plugins/champs.js';
import { succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { fichierRecu, formulaire } from '../../plugins/multipart.js';
import {
  fournisseurDe,
  idDuChemin,
  lireIdsCommandes,
  lireIdsCommandesTexte,
  optionsEcriture,
  type AvecParametres,
} from './outils.js';

/**
 * Only the single-order route takes ANNULER; the batch list below leaves it out, so a batch cannot
 * cancel.
 */
const STATUTS_BAE = ['ACCEPTER', 'REJETER', 'LIVRER', 'ANNULER'] as const;
const STATUTS_LOT = ['ACCEPTER', 'REJETER', 'LIVRER'] as const;

/** F9's body: a JSON object whose "commandes_ids" is the list of ids. */
function idsDuCorps(corps: unknown): number[] {
  // null, an array or a bare scalar becomes an empty object, so commandes_ids reads as undefined
  // and lireIdsCommandes refuses it as an invalid field. Without this, reading a property of null
  // would throw a TypeError.
  const objet = corps !== null && typeof corps === 'object' && !Array.isArray(corps) ? corps : {};
  return lireIdsCommandes((objet as Record<string, unknown>).commandes_ids);
}

export async function routesCommandesFournisseur(app: FastifyInstance): Promise<void> {
  app.post<AvecParametres<'id_commande'>>(
    '/sauvegarder-statut-commande/:id_commande',
    optionsEcriture({ parametres: { id_commande: 'id' } }),
    async (request, reply) => {
      // The onRequest hook has already refused a malformed segment; this second call turns the
      // text into the number that lireCommande takes.
      const id = idDuChemin(request.params.id_commande);
      const statut = new ChampsDuFormulaire(request.body).mot('nouveau_statut', STATUTS_BAE);
      return dansTransactionIdempotente(request, reply, async (trx) => {
        const commande = await lireCommande(trx, { fournisseurId: await fournisseurDe(request) }, id);
        const issue = await repondreFournisseur(trx, commande, statut, maintenant());
        // An answer that was already recorded ("deja") is still a success, and only the message
        // differs, so a queued request sent twice does not end in an error.
        return succes(
          {},
          issue === 'deja' ? M.FOUR_STATUT_BAE_INCHANGE(statut) : M.FOUR_STATUT_BAE_MODIFIE(statut),
        );
      });
    },
  );

  app.post('/creer-preparation-commandes', optionsEcriture({ corps: 'json' }), async (request, reply) => {
    const ids = idsDuCorps(request.body);
    return dansTransactionIdempotente(request, reply, async (trx) => {
      const creee = await preparerCommandes(trx, await fournisseurDe(request), ids, maintenant());
      return succes(
        formeResultatCreationPreparation(creee.reference, creee.preparees, creee.ignorees),
        M.FOUR_PREPARATION_CREEE(creee.reference, creee.preparees, creee.ignorees),
      );
    });
  });

  // Spread after optionsEcriture() in the route below, so a key defined by both takes its value
  // from here. An onRequest in this object would replace the path, supplier and idempotency checks
  // instead of adding to them.
  const bordereau = formulaire({ fichiers: { fichier_bordereau_groupe: 'bordereau' } });
  app.post(
    '/mettre-a-jour-statut-commandes',
    { ...optionsEcriture(), ...bordereau },
    async (request, reply) => {
      const champs = new ChampsDuFormulaire(request.body);
      const statut = champs.mot('nouveau_statut', STATUTS_LOT);
      // The field holds JSON text: "[3,7]" gives [3, 7], while "[3,3]", "[]" and "[3.0]" are
      // refused before the transaction opens.
      const ids = lireIdsCommandesTexte(champs.brut('commandes_ids'));
      // The signed form is read with a delivery only; with another status it is discarded.
      const fichier: FichierVerifie | null =
        statut === 'LIVRER' ? fichierRecu(request, 'fichier_bordereau_groupe') : null;
      return dansTransactionIdempotente(request, reply, async (trx) => {
        const fournisseurId = await fournisseurDe(request);
        // Read once, so every order of the batch is handled with the same instant.
        const instant = maintenant();
        let changees: number;
        if (statut === 'LIVRER') {
          // The form is saved through the same trx that moves the orders, so its database writes
          // commit or roll back with the delivery. A delivery without a form passes null as the
          // name.
          const nom =
            fichier === null
              ? null
              : (await enregistrerFichierVerifie(trx, fichier, utilisateurDe(request).id)).nom;
          changees = await livrerCommandes(trx, fournisseurId, ids, nom, instant);
        } else {
          changees = await repondreFournisseurPourLot(trx, fournisseurId, ids, statut, instant);
        }
        // The count comes from the domain call, not from ids.length, so the message gives what
        // that call reports.
        return succes({}, M.FOUR_LOT_MODIFIE(changees, statut));
      });
    },
  );
}
