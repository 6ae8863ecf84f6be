// The producer's POSTs: a subsidy request (queued), an order from the cart (queued), the confirmation of a
// delivered order. Each reads its form strictly first, then makes every check and change in one transaction
// (dansTransactionIdempotente), through the order domain.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { maintenant } from '../../db/base.js';
import {
  confirmerReception,
  enregistrerDemandeProducteur,
  enregistrerPanier,
  lireCommande,
  type LignePanier,
} from '../../domaine/index.js';
import { MESSAGES_COMMUNS, MESSAGES_PRODUCTEUR as M } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { ChampsDuFormulaire, champInvalide } from '../../plugins/champs.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente, verifierCleIdempotence } from '../../plugins/idempotence.js';
import { schemaRoute } from '../schemas.js';

/** A multipart form: a plain object of texts. */
const FORMULAIRE = schemaRoute({ body: { type: 'object', additionalProperties: { type: 'string' } } });

function refusProfil(): RefusMetier {
  return new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
}

/** The caller's producer record, read with the token; a producer account without one is refused (403). */
function producteurDe(request: FastifyRequest): number {
  const producteur = utilisateurDe(request).producteur;
  if (!producteur) throw refusProfil();
  return producteur.id;
}

/** The profile is checked with the user type, before the idempotency header and the form. */
async function exigerProducteur(request: FastifyRequest): Promise<void> {
  producteurDe(request);
}

const OPTIONS = { schema: FORMULAIRE, onRequest: [exigerProducteur, verifierCleIdempotence] };

const FAMILLES_PANIER = [
  'ids_produits_fournisseur',
  'ids_fournisseur',
  'prix_produits',
  'quantites',
] as const;

/** The cart of P7, read strictly; "", "0" and "null" as campaign mean that none was chosen. */
function lirePanier(champs: ChampsDuFormulaire): { idCampagne: number; lignes: LignePanier[] } {
  const campagne = champs.brut('id_campagne');
  if (campagne === '' || campagne === 'null' || (campagne !== undefined && /^-?0+$/.test(campagne)))
    throw new RefusMetier(M.PROD_SERVICE_A_CHOISIR, 400);
  const idCampagne = champs.id('id_campagne');
  const n = champs.lignes(FAMILLES_PANIER);
  const lignes: LignePanier[] = [];
  const offresVues = new Set<number>();
  for (let i = 0; i < n; i++) {
    const nomOffre = `ids_produits_fournisseur[${i}]`;
    const offreId = champs.idOuNull(nomOffre);
    const fournisseurId = champs.idOuNull(`ids_fournisseur[${i}]`);
    const prix = champs.entier(`prix_produits[${i}]`);
    const quantite = champs.entier(`quantites[${i}]`);
    // The cart holds one line per offer.
    if (offreId !== null) {
      if (offresVues.has(offreId)) throw champInvalide(nomOffre);
      offresVues.add(offreId);
    }
    lignes.push({ offreId, fournisseurId, prix, quantite });
  }
  return { idCampagne, lignes };
}

export async function routesEcrituresProducteur(app: FastifyInstance): Promise<void> {
  app.post('/enregistrer-nouvelle-demande-de-subvention', OPTIONS, async (request, reply) => {
    const champs = new ChampsDuFormulaire(request.body);
    const idCampagneOuGroupe = champs.id('id_campagne_ou_groupe');
    const idEmf = champs.id('id_emf');
    const estGroupe = champs.mot('is_groupe', ['oui', 'non'] as const) === 'oui';
    const numeroCompte = champs.texte('numero_compte');
    // Read and ignored: the amount of a request is the campaign's.
    champs.entier('montant_apport_initial');
    return dansTransactionIdempotente(request, reply, async (trx) => {
      const demandes = await enregistrerDemandeProducteur(trx, {
        producteurId: producteurDe(request),
        userId: utilisateurDe(request).id,
        estGroupe,
        idCampagneOuGroupe,
        idEmf,
        numeroCompte,
        instant: maintenant(),
      });
      const message = estGroupe
        ? M.PROD_DEMANDE_GROUPEE_ENREGISTREE(demandes.length)
        : M.PROD_DEMANDE_ENREGISTREE;
      return succes({ demandes }, message);
    });
  });

  app.post('/enregistrer-une-commande', OPTIONS, async (request, reply) => {
    const { idCampagne, lignes } = lirePanier(new ChampsDuFormulaire(request.body));
    return dansTransactionIdempotente(request, reply, async (trx) => {
      const commandes = await enregistrerPanier(trx, producteurDe(request), idCampagne, lignes, maintenant());
      return succes({ commandes }, M.PROD_COMMANDE_ENREGISTREE(commandes.length));
    });
  });

  app.post('/marquer-commande-comme-livrer', OPTIONS, async (request, reply) => {
    const idCommande = new ChampsDuFormulaire(request.body).id('id_commande');
    return dansTransactionIdempotente(request, reply, async (trx) => {
      const commande = await lireCommande(trx, { beneficiaireId: producteurDe(request) }, idCommande);
      const issue = await confirmerReception(trx, commande, maintenant());
      return succes({}, issue === 'deja' ? M.PROD_RECEPTION_DEJA_CONFIRMEE : M.PROD_RECEPTION_CONFIRMEE);
    });
  });
}
