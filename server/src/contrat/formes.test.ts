// The contract between the server's record shapes and the app: every loader's output on the demo programme,
// serialised as the server sends it, is read by the app's own reader without error, on both stores. The wire
// types are checked on the text as well (integers, instants, dates, booleans), and, where the app writes the
// record back to its cache, the order of the keys is the order its writer uses.
import { describe, expect, it } from 'vitest';
import { decoderJson, type JsonValeur } from '../../../app/src/MODELS/json';
import {
  ModelDemandeDeSubvention,
  modelDemandeDeSubventionFromList,
} from '../../../app/src/MODELS/ModelDemandeDeSubvention';
import { modelCampagneDeSubventionFromList } from '../../../app/src/MODELS/model_campagne_de_subvention';
import { modelcategoriesProduitFromJsonList } from '../../../app/src/MODELS/model_categorie_produit';
import { modelCommandeFromList } from '../../../app/src/MODELS/model_commande';
import {
  ModelInitierCommandeGroupee,
  ModelPasserCommandeGroupee,
} from '../../../app/src/MODELS/model_commande_groupee';
import { modelEmfFromList } from '../../../app/src/MODELS/model_emf';
import {
  LiaisonProduit,
  ModelFournisseurLieSouscomite,
  modelFournisseurFromList,
  modelLocaliteList,
} from '../../../app/src/MODELS/model_fournisseur';
import {
  gainsVersFormeCache,
  ModelGainsEtTransactionFournisseur,
} from '../../../app/src/MODELS/model_gains_et_historique_transaction_fournisseur';
import { modelGroupeApportFromList } from '../../../app/src/MODELS/model_groupe_apport';
import {
  MembreGroupeBeneficiaire,
  modelGroupeBeneficiaireAueFromList,
} from '../../../app/src/MODELS/model_groupe_beneficiaire_aue';
import { historiqueTransactionsFormList } from '../../../app/src/MODELS/model_historique_transaction_producteur';
import {
  modelLotReceptionAueFromList,
  ResultatConfirmationLivraison,
} from '../../../app/src/MODELS/model_lot_reception_aue';
import {
  ModelPreparationCommande,
  ResultatCreationPreparation,
} from '../../../app/src/MODELS/model_preparation_commande';
import { ModelProducteur } from '../../../app/src/MODELS/model_producteur';
import { ModelResponse } from '../../../app/src/MODELS/model_response';
import {
  modelDetailCommandeFromList,
  modelPreparationCommandeFromList,
  ModelUtilisateurAue,
} from '../../../app/src/MODELS/model_utilisateur_aue';
import type { BaseDeDonnees } from '../db/base.js';
import { membresEnRegle } from '../domaine/index.js';
import {
  chargerCampagnes,
  chargerCategories,
  chargerCommandes,
  chargerDemandesSubvention,
  chargerDetailsCommande,
  chargerEmfs,
  chargerFournisseurs,
  chargerGainsFournisseur,
  chargerGroupesAue,
  chargerGroupesCampagnes,
  chargerHistoriqueProducteur,
  chargerInitiationCommandeGroupee,
  chargerLocalites,
  chargerLots,
  chargerMembresGroupe,
  chargerOffres,
  chargerPassageCommandeGroupee,
  chargerPreparationsAue,
  chargerPreparationsFournisseur,
  chargerProducteursPublics,
  chargerProfilAue,
  chargerProfilFournisseur,
  chargerProfilProducteur,
  chargerResultatConfirmation,
  chargerVerificationCommande,
  formeResultatCreationPreparation,
} from '../formes/index.js';
import { succes } from '../plugins/enveloppe.js';
import type { IdentifiantsDemo } from '../seed/index.js';
import { surLesDeuxBases } from '../test/base.js';
import { chaque, ecrireListe, fautesDeTypes, fautesDOrdre, nonVide, objet } from './fil.js';

/**
 * Unlike the path contracts, the reader is required here: each shape is read by something, if only
 * by objet.
 */
interface Cas {
  forme: string;
  /**
   * Gets the database and the ids of the demo programme, and calls the loader directly, without
   * HTTP or login. The result is unknown because it is judged after serialisation, not by its
   * server type.
   */
  charger: (db: BaseDeDonnees, demo: IdentifiantsDemo) => Promise<unknown>;
  /** The app's reader of the answer's data. */
  lire: (data: JsonValeur) => unknown;
  /** The app's writer of what it read, when it caches the record. */
  ecrire?: (lu: never) => JsonValeur;
}

/**
 * The code in brackets after a name is the one the path tests use for the same answer, such as A10
 * or F9. Square brackets around a name mark a list.
 */
const CAS: Cas[] = [
  {
    forme: 'Producteur (P1)',
    charger: (db, d) => chargerProfilProducteur(db, d.programme.producteurId),
    lire: (v) => ModelProducteur.fromJson(objet(v)),
    ecrire: (lu: ModelProducteur) => lu.toJson(),
  },
  {
    forme: '[DemandeSubvention] (P2)',
    charger: (db, d) => chargerDemandesSubvention(db, { beneficiaireId: d.programme.producteurId }),
    lire: modelDemandeDeSubventionFromList,
    ecrire: (lus: ModelDemandeDeSubvention[]) => ecrireListe(lus),
  },
  {
    forme: '[TransactionProducteur] (P3)',
    charger: (db, d) => chargerHistoriqueProducteur(db, d.programme.producteurId),
    lire: historiqueTransactionsFormList,
    ecrire: ecrireListe,
  },
  {
    forme: '[Commande] du producteur (P4)',
    // The same loader serves A13 further down: here it is filtered by beneficiary, there by the
    // agent's zone, and both results must suit the same reader and writer.
    charger: (db, d) => chargerCommandes(db, { beneficiaireId: d.programme.producteurId }),
    lire: modelCommandeFromList,
    ecrire: ecrireListe,
  },
  {
    forme: '[FournisseurPublic] (S4)',
    // Loaded without a filter here and for one operation in the next case; the record shape must
    // suit the same reader both times.
    charger: (db) => chargerFournisseurs(db),
    lire: modelFournisseurFromList,
    ecrire: ecrireListe,
  },
  {
    forme: '[FournisseurPublic] pour un service (P5)',
    charger: (db, d) => chargerFournisseurs(db, { idOperation: d.programme.operations.cereales }),
    lire: modelFournisseurFromList,
    ecrire: ecrireListe,
  },
  {
    forme: 'FournisseurPrive (F1)',
    charger: (db, d) => chargerProfilFournisseur(db, d.programme.fournisseurId),
    lire: (v) => ModelFournisseurLieSouscomite.fromJson(objet(v)),
    ecrire: (lu: ModelFournisseurLieSouscomite) => lu.toJson(),
  },
  {
    forme: 'Gains (F2)',
    charger: (db, d) => chargerGainsFournisseur(db, d.programme.fournisseurId),
    lire: (v) => ModelGainsEtTransactionFournisseur.fromJson(objet(v)),
    ecrire: gainsVersFormeCache,
  },
  {
    forme: 'Offre (F5)',
    // The loader returns a list, so the single offer is its first element. If the id matched
    // nothing the value would be undefined, which the nonVide check in the test refuses.
    charger: async (db, d) => (await chargerOffres(db, { ids: [d.programme.offres.npk] }))[0],
    lire: (v) => LiaisonProduit.fromJson(objet(v)),
    ecrire: (lu: LiaisonProduit) => lu.toJson(),
  },
  {
    forme: '[PreparationFournisseur] (F8)',
    charger: (db, d) => chargerPreparationsFournisseur(db, d.programme.fournisseurId),
    lire: chaque(ModelPreparationCommande.fromJson),
  },
  {
    forme: 'ResultatCreationPreparation (F9)',
    // A pure function of its three arguments, with no database read; async wraps the result in a
    // promise so that it fits the type of charger.
    charger: async () => formeResultatCreationPreparation('PREP-20260305-K3F9QX', 2, 1),
    lire: (v) => ResultatCreationPreparation.fromJson(objet(v)),
  },
  {
    forme: '[Campagne] (S1)',
    charger: (db) => chargerCampagnes(db),
    lire: modelCampagneDeSubventionFromList,
    ecrire: ecrireListe,
  },
  {
    forme: '[GroupeCampagnes] (S2)',
    charger: (db) => chargerGroupesCampagnes(db),
    lire: modelGroupeApportFromList,
    ecrire: ecrireListe,
  },
  { forme: '[Ifp] (S3)', charger: (db) => chargerEmfs(db), lire: modelEmfFromList, ecrire: ecrireListe },
  {
    forme: '[Categorie] (S5)',
    charger: (db) => chargerCategories(db),
    lire: modelcategoriesProduitFromJsonList,
    ecrire: ecrireListe,
  },
  {
    forme: '[Localite] (S6)',
    charger: (db) => chargerLocalites(db),
    lire: modelLocaliteList,
    ecrire: ecrireListe,
  },
  {
    forme: 'UtilisateurAue (A1)',
    // The agent's id stands at the top level of the demo ids, not under programme like the others.
    charger: (db, d) => chargerProfilAue(db, d.AGENT_AUE),
    lire: (v) => ModelUtilisateurAue.fromJson(objet(v)),
  },
  {
    forme: '[ProducteurPublic] (A3)',
    charger: (db, d) => chargerProducteursPublics(db, { zoneAueId: d.programme.aueId }),
    lire: chaque(ModelProducteur.fromJson),
    ecrire: ecrireListe,
  },
  {
    forme: '[GroupeBeneficiaires] (A4)',
    charger: (db, d) => chargerGroupesAue(db, { aueId: d.programme.aueId }),
    lire: modelGroupeBeneficiaireAueFromList,
  },
  {
    forme: '[Membre] (A5)',
    charger: (db, d) => chargerMembresGroupe(db, d.programme.groupes.riziculteurs),
    lire: chaque(MembreGroupeBeneficiaire.fromJson),
  },
  {
    forme: 'InitiationCommandeGroupee (A10)',
    // The same demande goes to the loader and to the check of the members, so both speak of one
    // group and one campaign. Changing the ids in one place keeps them aligned.
    charger: async (db, d) => {
      const demande = {
        aueId: d.programme.aueId,
        groupeId: d.programme.groupes.riziculteurs,
        idCampagne: d.programme.campagnes.riz,
      };
      return chargerInitiationCommandeGroupee(db, {
        ...demande,
        // The check is passed as a function because it needs a price that the loader supplies when
        // it calls it; the rest of the request is fixed here.
        enRegle: (prix) => membresEnRegle(db, { ...demande, ecrase: 'oui', prix }),
      });
    },
    lire: (v) => ModelInitierCommandeGroupee.fromJson(objet(v)),
  },
  {
    forme: 'PassageCommandeGroupee (A11)',
    // The three lists do not hold the same kind of id: creees and annulees take orders, while
    // pasEnRegle takes producers. All are numbers, so the compiler would not notice a swap.
    charger: (db, d) =>
      chargerPassageCommandeGroupee(db, {
        creees: [d.programme.commandes.commandeGroupee],
        annulees: [d.programme.commandes.remplaceeParGroupe],
        pasEnRegle: [d.programme.producteurId, d.programme.producteurs.paul],
      }),
    lire: (v) => ModelPasserCommandeGroupee.fromJson(objet(v)),
  },
  {
    forme: '[Commande] de la zone (A13)',
    charger: (db, d) => chargerCommandes(db, { aueZoneId: d.programme.aueId }),
    lire: modelCommandeFromList,
    ecrire: ecrireListe,
  },
  {
    forme: '[PreparationAue] (A15)',
    charger: (db, d) => chargerPreparationsAue(db, d.programme.aueId),
    lire: modelPreparationCommandeFromList,
  },
  {
    forme: '[DetailCommande] (A17)',
    // Takes the preparation's id, whereas the path of A17 takes its reference; the lookup from one
    // to the other is outside this case.
    charger: (db, d) => chargerDetailsCommande(db, d.programme.preparations.enAttente),
    lire: modelDetailCommandeFromList,
  },
  {
    forme: '[Lot] (A18)',
    // Asks for two statuses and an explicit order, while A19 below gives the AUE alone. The reader
    // is the same, so a lot must keep one shape whatever the options.
    charger: (db, d) =>
      chargerLots(db, {
        aueId: d.programme.aueId,
        statutsUgp: ['EN ATTENTE', 'VALIDER'],
        ordre: 'en_attente_dabord',
      }),
    lire: modelLotReceptionAueFromList,
  },
  {
    forme: '[Lot] (A19)',
    charger: (db, d) => chargerLots(db, { aueId: d.programme.aueId }),
    lire: modelLotReceptionAueFromList,
  },
  {
    forme: 'ResultatConfirmationLivraison (A20)',
    charger: (db, d) => chargerResultatConfirmation(db, d.programme.preparations.valideeSignee),
    lire: (v) => ResultatConfirmationLivraison.fromJson(objet(v)),
  },
  {
    // The app never reads it (a scan opens it): its wire types are checked all the same.
    forme: 'VerificationCommande (A23)',
    charger: (db, d) => chargerVerificationCommande(db, d.programme.commandes.payee),
    // With no app model to read it, objet merely requires an object; no writer is given, so key
    // order is not compared.
    lire: (v) => objet(v),
  },
];

// Tests the checker itself, without a server or a database: if it let faults through, the empty
// fault lists expected elsewhere would prove nothing.
describe('vérificateur des types du fil', () => {
  it('relève décimaux, textes entiers, instants, dates et booléens fautifs', () => {
    // Faulty and correct fields are mixed on purpose. The integer id, the text unique_id and the
    // boolean deja_confirme must raise nothing: unique_id ends in _id but is excluded from the
    // integer keys, and deja_confirme is the one key allowed a boolean.
    const texte = JSON.stringify({
      id: 1,
      montant: 12.5,
      fournisseur_id: '3',
      unique_id: 'PRD-1',
      created_at: '2026-03-05T08:04:09.000Z',
      date_debut: '2026-03-05T08:04:09.000000Z',
      actif: true,
      deja_confirme: false,
    });
    // Faults come in the order of the keys. 12.5 is not whole; '3' is a text under a key ending in
    // _id; created_at has three decimals of a second where six are required; date_debut holds an
    // instant where a bare date is required; actif is a boolean under another key than
    // deja_confirme.
    expect(fautesDeTypes(decoderJson(texte))).toEqual([
      "data.montant : 12.5 n'est pas un entier",
      "data.fournisseur_id : texte au lieu d'un entier",
      'data.created_at : instant 2026-03-05T08:04:09.000Z',
      'data.date_debut : date 2026-03-05T08:04:09.000000Z',
      'data.actif : booléen',
    ]);
  });
});

surLesDeuxBases('formes lues par l’application', {}, (serveur) => {
  it.each(CAS)('$forme', async ({ charger, lire, ecrire }) => {
    const s = serveur();
    const data = await charger(s.db, s.demo);
    // Checked before anything is decoded, because an empty list would pass all that follows: it
    // has no value to fault, no record to read and no keys to compare. The demo programme must
    // therefore hold at least one record for each list.
    expect(nonVide(data)).toBe(true);
    // As the envelope plugin answers: JSON.stringify of the envelope, then the app's decoding and reading.
    const envelope = ModelResponse.fromJson(decoderJson(JSON.stringify(succes(data))));
    // The checks run on the decoded text, not on the loader's objects, so what JSON.stringify
    // changes, such as dropping undefined fields, is taken into account.
    const decode = envelope.data ?? [];
    // Comes before the reader, so a wrong type is reported with its path in the data, for example
    // data[0].montant, rather than as a reading error.
    expect(fautesDeTypes(decode)).toEqual([]);
    const lu = lire(decode);
    // Compares the keys that both sides have. If the server sent a, b, c and the writer gave b, a,
    // the shared keys would be a,b against b,a: one fault, and c would be ignored. The cast to
    // never matches the parameter type of ecrire in Cas.
    if (ecrire) expect(fautesDOrdre(decode, ecrire(lu as never))).toEqual([]);
  });
});
