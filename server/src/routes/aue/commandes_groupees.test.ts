// Group orders (A10, A11) and contribution requests (A12) over HTTP: answers on the demo programme,
// refusals with their statuses (each changing nothing), another AUE's records, repetition.
import { expect, it } from 'vitest';
import {
  MESSAGES,
  MESSAGES_AUE as M,
  MESSAGES_COMMUNS,
  MESSAGES_FICHIERS,
  MESSAGES_PRODUCTEUR,
} from '../../messages.js';
import { pdfTexte } from '../../seed/fichiers_demo.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';
import { refusEnTable, sansFaute } from '../../test/verifications.js';
import {
  commandeAcceptee,
  empreinte,
  jetonsAgents,
  nouveauGroupe,
  nouveauProducteur,
  semeur,
} from './essais.js';

/**
 * Stands for both unknown records and records of another AUE, so the refusal does not reveal that
 * a foreign group or campaign exists.
 */
const INTROUVABLE = MESSAGES.ressourceIntrouvable;
const invalide = MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE;

/**
 * Label, then path and form fields, then status and message. The path is part of the row because
 * these cases vary the group in the address as well as the fields.
 */
type Cas = [string, [string, Record<string, string>], number, string];

/** A11 for the maize campaign with the demo supplier's NPK offer. */
function passerNpk(s: ServeurDeTest, jeton: string, groupe: number) {
  const { campagnes, fournisseurId, offres } = s.demo.programme;
  // The field "id_produit" takes the id of a supplier's offer, a row of liaisons_produits, and not
  // the id of a product.
  return s.postFormulaire(
    `/api/aue/groupes/${groupe}/passer-commande`,
    {
      id_campagne: String(campagnes.mais),
      id_fournisseur: String(fournisseurId),
      id_produit: String(offres.npk),
    },
    { jeton },
  );
}

// The cases share their data: producers added by one are still there for the next. Later cases
// therefore use members and groups of their own, the fixed demo groups, or a comparison before and
// after, and do not expect totals for the zone.
surLesDeuxBases('commandes groupées et demandes de l’AUE', {}, (serveur) => {
  // First: the producers that the other cases add to the zone would change its counts.
  it('A12 : les demandes de toute la zone sous un slug ; répétée, aucune ; refus', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const { aueId, aueSourou, campagnes, sousComites, groupesCampagnes } = s.demo.programme;
    const chemin = '/api/aue/creer-demande-sous-comite';
    // The service is written as a kind and an id joined by an underscore, "campagne_" here and
    // "groupe_" further down. The entity is the whole AUE; the same field also accepts one of its
    // sub-committees.
    const champs = { aue_id: String(aueId), service_id: `campagne_${campagnes.riz}` };
    const r = await s.postFormulaire(chemin, champs, { jeton: agent });
    expect(r.status).toBe(200);
    // The zone's nine beneficiaries split into 2 requests created and 7 ignored. These counts hold
    // on the untouched seed, and one more producer in the zone would change them.
    expect(r.corps).toEqual({
      statut: true,
      message: M.AUE_DEMANDES_CREEES(2, 7),
      data: {
        slug: expect.stringMatching(/^aue-bagre-nord-\d{12}-[a-z0-9]{4}$/),
        demandes_creees: 2,
        beneficiaires_ignores: 7,
      },
    });
    // The new batch must come first in the profile's history. Slugs are not integer-like keys, so
    // the object keeps the order in which the server wrote them.
    const profil = await s.get('/api/aue/profil', { jeton: agent });
    expect(Object.keys(profil.corps.data.historique_des_demandes_groupe_par_slug)[0]).toBe(r.corps.data.slug);

    // Taken after the successful batch, because the first refusal below repeats that very request
    // and must add nothing to it.
    const avant = await empreinte(s);
    const service = (id: string) => ({ aue_id: String(sousComites.nord), service_id: id });
    // Repeating the batch leaves nobody to create a request for, which is a 409 and not an empty
    // success. The generated rows cover the malformed services: zero, a leading zero, an unknown
    // kind, a missing id and a wrong separator. A well-formed campaign that does not exist is a
    // 404 instead.
    await refusEnTable(
      [
        ['répétée', champs, 409, M.AUE_DEMANDES_AUCUNE],
        ['sans service', { aue_id: String(aueId) }, 400, invalide('service_id')],
        ['entité malformée', { aue_id: 'nord', service_id: 'campagne_1' }, 400, invalide('aue_id')],
        ...['campagne_0', 'campagne_01', 'service_1', 'groupe_', 'campagne-1'].map(
          (id): [string, Record<string, string>, number, string] => [
            id,
            service(id),
            400,
            invalide('service_id'),
          ],
        ),
        [
          'autre AUE',
          { aue_id: String(aueSourou), service_id: `campagne_${campagnes.mais}` },
          404,
          INTROUVABLE,
        ],
        ['campagne inconnue', service('campagne_999999'), 404, INTROUVABLE],
        [
          'non proposée',
          { aue_id: String(sousComites.tengsoba), service_id: `campagne_${campagnes.mais}` },
          409,
          M.AUE_SERVICE_NON_PROPOSE,
        ],
        ['groupe terminé', service(`groupe_${groupesCampagnes.ancien}`), 409, M.AUE_SERVICE_FERME],
      ] as [string, Record<string, string>, number, string][],
      (c) => s.postFormulaire(chemin, c, { jeton: agent }),
    );
    expect(await empreinte(s)).toEqual(avant);
    await sansFaute(s);
  });

  it('A12 : ignore le bénéficiaire dont l’IFP, la sienne sinon celle de l’AUE, n’est pas active', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const { campagnes, sousComites, emfs } = s.demo.programme;
    // Four producers cross two questions: does the producer have an institution of its own, and is
    // the one that counts active? This one has its own, closed, while its AUE's is active: it must
    // be ignored, so the AUE's institution does not stand in for a closed one.
    const ifpFermee = await nouveauProducteur(s, { emf: emfs.fermee });
    const ifpDeLAue = await nouveauProducteur(s); // AUE Bagré Nord: an institution "actif"
    const aueSansIfpActive = await nouveauProducteur(s, { entite: sousComites.di }); // AUE Sourou: "inactif"
    // The reverse of the first: its AUE's institution is inactive, but its own is active and takes
    // precedence, so it gets a request.
    const ifpActive = await nouveauProducteur(s, { entite: sousComites.di, emf: emfs.caisse });
    const slugs: string[] = [];
    // Each agent asks for a sub-committee of its own zone, so one pass covers the AUE with an
    // active institution and the one without.
    for (const [jeton, entite, campagne] of [
      [agent, sousComites.nord, campagnes.sorgho],
      [sourou, sousComites.di, campagnes.mais],
    ] as const) {
      const r = await s.postFormulaire(
        '/api/aue/creer-demande-sous-comite',
        { aue_id: String(entite), service_id: `campagne_${campagne}` },
        { jeton },
      );
      expect(r.status).toBe(200);
      slugs.push(r.corps.data.slug);
    }
    // Limited to the two new batches and the four producers, since other members of these
    // sub-committees may have received requests too.
    const demandes = await s.db
      .selectFrom('demandes_subvention')
      .select(['beneficiaire_id', 'emf_id'])
      .where('slug_demande_par_aue', 'in', slugs)
      .where('beneficiaire_id', 'in', [ifpFermee, ifpDeLAue, aueSansIfpActive, ifpActive])
      .orderBy('beneficiaire_id')
      .execute();
    // An exact comparison: the two missing producers prove the refusals, and emf_id proves which
    // institution was kept, the AUE's "mutuelle" for the producer without one and its own "caisse"
    // for the other. Sorting by beneficiary makes the rows follow the order of creation.
    expect(demandes).toEqual([
      { beneficiaire_id: ifpDeLAue, emf_id: emfs.mutuelle },
      { beneficiaire_id: ifpActive, emf_id: emfs.caisse },
    ]);
    await sansFaute(s);
  });

  it('A12 : le bordereau joint est gardé avec son type vérifié pour chaque demande du lot ; un autre type est refusé', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const { campagnes, sousComites, emfs } = s.demo.programme;
    // Gives the sub-committee at least one beneficiary who can receive a request, so the checks on
    // the batch do not run on an empty list.
    const beneficiaire = await nouveauProducteur(s, { entite: sousComites.sud, emf: emfs.caisse });
    // Declares image/gif whatever the bytes are and lets the caller choose the name, so an
    // accepted file's type cannot come from the declared type.
    const envoyer = (octets: Uint8Array, nom: string) => {
      const f = new FormData();
      f.append('aue_id', String(sousComites.sud));
      f.append('service_id', `campagne_${campagnes.mais}`);
      f.append('fichier_bordereau', new Blob([octets.slice()], { type: 'image/gif' }), nom);
      return s.postFormulaire('/api/aue/creer-demande-sous-comite', f, { jeton: agent });
    };
    const avant = await empreinte(s);
    const gif = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
    // GIF content under a .pdf name is refused: the extension does not count either.
    await refusEnTable(
      [['gif', gif, 400, MESSAGES_FICHIERS.AUE_BORDEREAU_TYPE]] as [string, Uint8Array, number, string][],
      (octets) => envoyer(octets, 'bordereau.pdf'),
    );
    // The refusal of the attachment must stop the whole batch: no request and no file may remain.
    expect(await empreinte(s)).toEqual(avant);

    // The opposite mix: PDF content, named .png and declared as a GIF, is accepted for what its
    // bytes are.
    const r = await envoyer(pdfTexte('Bordereau de versement'), 'photo.png');
    expect(r.corps.statut).toBe(true);
    // The inner join drops a request whose bordereau has no stored file, so the count below
    // matches only if each request of the batch has one.
    const demandes = await s.db
      .selectFrom('demandes_subvention')
      .innerJoin('fichiers', 'fichiers.nom', 'demandes_subvention.bordereau_apport')
      .select(['beneficiaire_id', 'fichiers.nom', 'fichiers.type_contenu', 'fichiers.usage'])
      .where('slug_demande_par_aue', '=', r.corps.data.slug)
      .execute();
    expect(demandes).toHaveLength(r.corps.data.demandes_creees);
    expect(demandes.map((d) => d.beneficiaire_id)).toContain(beneficiaire);
    // A set of one element: the requests share a single stored file instead of one copy each. Its
    // name is made by the server, 32 hexadecimal digits and ".pdf", and keeps nothing of
    // "photo.png".
    expect(new Set(demandes.map((d) => `${d.nom} ${d.type_contenu} ${d.usage}`))).toEqual(
      new Set([expect.stringMatching(/^[0-9a-f]{32}\.pdf application\/pdf bordereau$/)]),
    );
    await sansFaute(s);
  });

  it('A10 : les chiffres du groupe pour un service, sans rien changer ; refus', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const { groupes, campagnes } = s.demo.programme;
    const chemin = (g: number) => `/api/aue/groupes/${g}/initier-commande`;
    // Initiating a group order is a calculation sent by POST; this fingerprint is there to prove
    // that it leaves the database as it was.
    const avant = await empreinte(s);
    const r = await s.postFormulaire(
      chemin(groupes.riziculteurs),
      { id_campagne: String(campagnes.mais) },
      { jeton: agent },
    );
    expect(r.status).toBe(200);
    const data = r.corps.data;
    expect(Object.keys(data)).toEqual([
      'groupe',
      'campagne',
      'statistiques',
      'producteurs_en_regle',
      'beneficiaires_avec_commande_existante',
      'fournisseurs',
      'parametres',
    ]);
    // The total counts the group's members, 5 here, whether or not they can order.
    expect(data).toMatchObject({
      groupe: { id: groupes.riziculteurs, nombre_membres: 5 },
      campagne: { id: campagnes.mais },
      statistiques: { total_producteurs: 5 },
      parametres: { commande_aue_ecrase_commande_existante: 'oui' },
    });
    // The number in order is read from the answer rather than written down, then checked three
    // ways: against the length of the list, against the rest of the 5 members, and in the message.
    const enRegle = data.statistiques.nombre_producteurs_en_regle;
    expect(enRegle).toBe(data.producteurs_en_regle.length);
    expect(data.statistiques.nombre_producteurs_pas_en_regle).toBe(5 - enRegle);
    expect(r.corps).toMatchObject({ statut: true, message: M.AUE_COMMANDE_GROUPEE_INITIEE(enRegle, 5) });
    expect(await empreinte(s)).toEqual(avant);

    // "1.0" is malformed and gives 400, while 999999 is well formed but unknown and gives 404. A
    // service that exists but is closed, or does not allow group orders, gives 409.
    await refusEnTable(
      [
        ['sans service', [chemin(groupes.riziculteurs), {}], 400, invalide('id_campagne')],
        [
          'service malformé',
          [chemin(groupes.riziculteurs), { id_campagne: '1.0' }],
          400,
          invalide('id_campagne'),
        ],
        ['autre AUE', [chemin(groupes.sourou), { id_campagne: String(campagnes.mais) }], 404, INTROUVABLE],
        ['groupe inconnu', [chemin(999_999), { id_campagne: String(campagnes.mais) }], 404, INTROUVABLE],
        ['service inconnu', [chemin(groupes.femmes), { id_campagne: '999999' }], 404, INTROUVABLE],
        [
          'service fermé',
          [chemin(groupes.femmes), { id_campagne: String(campagnes.ancienne) }],
          409,
          MESSAGES_PRODUCTEUR.PROD_SERVICE_COMMANDE_FERME,
        ],
        [
          'sans groupage',
          [chemin(groupes.femmes), { id_campagne: String(campagnes.semences) }],
          409,
          M.AUE_GROUPAGE_INTERDIT,
        ],
      ] as Cas[],
      ([c, champs]) => s.postFormulaire(c, champs, { jeton: agent }),
    );
  });

  it('A10 compte en règle ceux pour qui A11 passe commande : pas un membre hors de la zone', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const { campagnes, sousComites } = s.demo.programme;
    // Both producers get the same credit on the same campaign, so the zone is the difference that
    // decides between them.
    const dansLaZone = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    // Moved to another AUE's sub-committee after it joined the group: its balance is still there.
    const horsZone = await nouveauProducteur(s, { entite: sousComites.di, accorder: [campagnes.mais] });
    const groupe = await nouveauGroupe(s, [dansLaZone, horsZone]);
    // The data is shared with the other cases, so the cleaning must run even when an expectation
    // fails.
    try {
      const initiation = await s.postFormulaire(
        `/api/aue/groupes/${groupe}/initier-commande`,
        { id_campagne: String(campagnes.mais) },
        { jeton: agent },
      );
      // One of two: the member outside the zone still counts in the total, but not among those in
      // order.
      expect(initiation.corps.message).toBe(M.AUE_COMMANDE_GROUPEE_INITIEE(1, 2));
      expect(initiation.corps.data.statistiques).toEqual({
        total_producteurs: 2,
        nombre_producteurs_en_regle: 1,
        nombre_producteurs_pas_en_regle: 1,
      });
      const enRegle = initiation.corps.data.producteurs_en_regle.map((p: { id: number }) => p.id);
      expect(enRegle).toEqual([dansLaZone]);
      // The order is placed for the same group right after the forecast, so both steps work on the
      // same members and balances.
      const passage = await passerNpk(s, agent, groupe);
      // Compared with the list that A10 gave, not with a fixed id: the two routes must agree on
      // who is served.
      expect(
        passage.corps.data.commandes_creees.map((c: { beneficiaire_id: number }) => c.beneficiaire_id),
      ).toEqual(enRegle);
      // The member left out is reported by name, not silently skipped.
      expect(passage.corps.data.beneficiaires_pas_en_regle.map((p: { id: number }) => p.id)).toEqual([
        horsZone,
      ]);
    } finally {
      // A membership outside the zone breaks the seed's invariants: removed, the rest must hold.
      await s.db.deleteFrom('membres_groupes').where('beneficiaire_id', '=', horsZone).execute();
    }
    await sansFaute(s);
  });

  it('A10 annonce ce que A11 fera : commandes propres remplaçables ou non, prix de l’offre la plus chère', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const { campagnes, offres } = s.demo.programme;
    const semoir = semeur(s);
    const libre = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    // This member holds an order of its own that the supplier has not answered, which a group
    // order may replace; the parameter read in the A10 case above, "oui", announces this.
    const remplacable = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    await semoir.passerCommande({
      beneficiaireId: remplacable,
      idCampagne: campagnes.mais,
      lignes: [{ offreId: offres.uree, quantite: 1 }],
    });
    // An own order that its supplier already answered cannot be replaced: A11 leaves its member out.
    const { producteur: repondue } = await commandeAcceptee(s);
    // Returns the whole body, because the checks below need both the message and the data.
    const initier = async (groupe: number) =>
      (
        await s.postFormulaire(
          `/api/aue/groupes/${groupe}/initier-commande`,
          { id_campagne: String(campagnes.mais) },
          { jeton: agent },
        )
      ).corps;
    const groupe = await nouveauGroupe(s, [libre, remplacable, repondue]);
    // Two of three: the free member and the one whose order can be replaced are announced, the one
    // whose order is already answered is not.
    const initiation = await initier(groupe);
    expect(initiation.message).toBe(M.AUE_COMMANDE_GROUPEE_INITIEE(2, 3));
    // Both sides are sorted the same way, so this compares who is announced and not in which
    // order.
    expect(initiation.data.producteurs_en_regle.map((p: { id: number }) => p.id).sort()).toEqual(
      [libre, remplacable].sort(),
    );
    // Placing the order must give the announced split, 2 created and 1 left out, and the one left
    // out must be the member with the answered order.
    const passage = await passerNpk(s, agent, groupe);
    expect(passage.corps.data).toMatchObject({
      nombre_commandes_creees: 2,
      nombre_beneficiaires_pas_en_regle: 1,
    });
    expect(passage.corps.data.beneficiaires_pas_en_regle.map((p: { id: number }) => p.id)).toEqual([
      repondue,
    ]);

    // An offer listed dearer than a member's balance: that member is not announced, whichever offer is picked.
    const pauvre = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    // The balance is read from the database so that the price below can be set just above it,
    // whatever the amount granted.
    const { solde } = await s.db
      .selectFrom('soldes')
      .select('solde')
      .where('beneficiaire_id', '=', pauvre)
      .where('id_campagne', '=', campagnes.mais)
      .executeTakeFirstOrThrow();
    // The original price is kept to be put back at the end: the other cases use this same offer.
    const { prix } = await s.db
      .selectFrom('liaisons_produits')
      .select('prix')
      .where('id', '=', offres.uree)
      .executeTakeFirstOrThrow();
    // One unit above the balance is the smallest price that the member cannot pay. Number()
    // matters if the driver returns the balance as text: "100" + 1 would give "1001".
    await s.db
      .updateTable('liaisons_produits')
      .set({ prix: Number(solde) + 1 })
      .where('id', '=', offres.uree)
      .execute();
    // The restoring sits in "finally" so that a failed expectation does not leave the dearer price
    // to the cases that follow.
    try {
      // The request names a campaign but no offer, so A10 cannot know which one will be picked. It
      // announces a member only if the dearest offer is within its balance: 0 of 1 here.
      expect((await initier(await nouveauGroupe(s, [pauvre]))).data.statistiques).toEqual({
        total_producteurs: 1,
        nombre_producteurs_en_regle: 0,
        nombre_producteurs_pas_en_regle: 1,
      });
    } finally {
      // Puts back the value read earlier, before the closing check on the data.
      await s.db.updateTable('liaisons_produits').set({ prix }).where('id', '=', offres.uree).execute();
    }
    await sansFaute(s);
  });

  it('A11 : un BAE par membre en règle, la commande du membre remplacée ; répétée, rien de plus', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const { campagnes, offres, fournisseurId } = s.demo.programme;
    const libre = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    const avecSienne = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    // The order to be replaced: it is for another product than the group's and has received no
    // answer yet.
    const sienne = await semeur(s).passerCommande({
      beneficiaireId: avecSienne,
      idCampagne: campagnes.mais,
      lignes: [{ offreId: offres.uree, quantite: 1 }],
    });
    const groupe = await nouveauGroupe(s, [libre, avecSienne]);
    const champs = {
      id_campagne: String(campagnes.mais),
      id_fournisseur: String(fournisseurId),
      id_produit: String(offres.npk),
    };
    const chemin = `/api/aue/groupes/${groupe}/passer-commande`;
    const r = await s.postFormulaire(chemin, champs, { jeton: agent });
    expect(r.status).toBe(200);
    // The three numbers are orders created, own orders cancelled and members left out: 2 orders
    // for 2 members, 1 of them in place of an earlier order.
    expect(r.corps.message).toBe(M.AUE_COMMANDE_GROUPEE_PASSEE(2, 1, 0));
    const [premier] = r.corps.data.commandes_creees;
    expect(Object.keys(premier)).toEqual([
      'id',
      'reference',
      'beneficiaire_id',
      'beneficiaire_nom',
      'montant',
    ]);
    // Both members get the same amount, the replaced one included. The cancelled order is listed
    // with its id and reference, so the agent can see what the group order replaced.
    expect(r.corps.data).toMatchObject({
      commandes_creees: [
        { beneficiaire_id: libre, montant: 25_000 },
        { beneficiaire_id: avecSienne, montant: 25_000 },
      ],
      nombre_commandes_creees: 2,
      commandes_annulees: [{ id: sienne.id, reference: sienne.reference }],
      nombre_commandes_annulees: 1,
      beneficiaires_pas_en_regle: [],
      nombre_beneficiaires_pas_en_regle: 0,
    });
    expect(premier.beneficiaire_nom).toMatch(/^[0-9a-f]{8} Essai$/);
    // The same form sent again must neither create a second order nor cancel the first ones: 0
    // created, 0 cancelled, and the 2 members now reported as not in order. It is still a success,
    // not a refusal.
    const encore = await s.postFormulaire(chemin, champs, { jeton: agent });
    expect(encore.corps).toMatchObject({
      statut: true,
      message: M.AUE_COMMANDE_GROUPEE_PASSEE(0, 0, 2),
      data: { nombre_commandes_creees: 0, nombre_beneficiaires_pas_en_regle: 2 },
    });
    expect(encore.corps.data.beneficiaires_pas_en_regle.map((p: { id: number }) => p.id)).toEqual([
      libre,
      avecSienne,
    ]);
    await sansFaute(s);
  });

  it('A11 : refus du groupe, du service et du produit, sans rien changer', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const { groupes, campagnes, offres, fournisseurId, fournisseurs } = s.demo.programme;
    // The offer of the supplier still waiting for approval is looked up by its supplier, since the
    // refusal must come from the supplier and not from an offer that does not exist.
    const offreEnAttente = await s.db
      .selectFrom('liaisons_produits')
      .select('id')
      .where('fournisseur_id', '=', fournisseurs.enAttente)
      .executeTakeFirstOrThrow();
    // Builds the path and the fields of one row from four ids. The malformed row takes just the
    // path from it and writes its own fields.
    const commande = (
      g: number,
      campagne: number,
      fournisseur: number,
      offre: number,
    ): [string, Record<string, string>] => [
      `/api/aue/groupes/${g}/passer-commande`,
      { id_campagne: String(campagne), id_fournisseur: String(fournisseur), id_produit: String(offre) },
    ];
    const g = groupes.femmes;
    const { mais } = campagnes;
    const indisponible = M.AUE_PRODUIT_INDISPONIBLE;
    const avant = await empreinte(s);
    // The rows also fix the order of the checks. An unknown supplier on a closed service gives
    // 404, so the records are looked up before the service's state is judged. Whatever is wrong
    // with the offer, be it unknown, deleted, inactive, another supplier's or outside the service,
    // gives one and the same 409.
    await refusEnTable(
      [
        [
          'produit malformé',
          [
            commande(g, mais, fournisseurId, 1)[0],
            { id_campagne: '1', id_fournisseur: '1', id_produit: 'x' },
          ],
          400,
          invalide('id_produit'),
        ],
        ['autre AUE', commande(groupes.sourou, mais, fournisseurId, offres.npk), 404, INTROUVABLE],
        ['service inconnu', commande(g, 999_999, fournisseurId, offres.npk), 404, INTROUVABLE],
        ['fournisseur inconnu', commande(g, mais, 999_999, offres.npk), 404, INTROUVABLE],
        [
          'fournisseur inconnu, service fermé',
          commande(g, campagnes.ancienne, 999_999, offres.npk),
          404,
          INTROUVABLE,
        ],
        [
          'service fermé',
          commande(g, campagnes.ancienne, fournisseurId, offres.npk),
          409,
          MESSAGES_PRODUCTEUR.PROD_SERVICE_COMMANDE_FERME,
        ],
        [
          'sans groupage',
          commande(g, campagnes.semences, fournisseurId, offres.semences),
          409,
          M.AUE_GROUPAGE_INTERDIT,
        ],
        ['offre d’un autre fournisseur', commande(g, mais, fournisseurId, offres.fasoNpk), 409, indisponible],
        ['offre supprimée', commande(g, mais, fournisseurId, offres.supprimee), 409, indisponible],
        ['offre inactive', commande(g, mais, fournisseurId, offres.pulverisateur), 409, indisponible],
        ['hors du service', commande(g, mais, fournisseurId, offres.semences), 409, indisponible],
        [
          'fournisseur en attente',
          commande(g, mais, fournisseurs.enAttente, offreEnAttente.id),
          409,
          indisponible,
        ],
        ['offre inconnue', commande(g, mais, fournisseurId, 999_999), 409, indisponible],
      ] as Cas[],
      ([c, champs]) => s.postFormulaire(c, champs, { jeton: agent }),
    );
    // "fournisseur_fixe": the rice campaign's suppliers are those that a sub-committee of the AUE retains.
    const [chemin, champs] = commande(groupes.sourou, campagnes.riz, fournisseurId, offres.npk);
    // The agent and the group are both of Sourou, so the zone is not the cause. The same supplier
    // and offer serve the maize campaign in the cases above; on the rice campaign they are refused
    // as unavailable.
    const r = await s.postFormulaire(chemin, champs, { jeton: sourou });
    expect({ status: r.status, message: r.corps.message }).toEqual({ status: 409, message: indisponible });
    // Covers the table of refusals and the last request together.
    expect(await empreinte(s)).toEqual(avant);
  });

  it('A11 : deux groupes qui partagent des membres, commandés à la fois, passent l’un après l’autre', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    // The agent's id sits beside the programme in the demo, not inside it; merging the two lets
    // one line read both.
    const { campagnes, offres, fournisseurId, AGENT_AUE } = { ...s.demo.programme, ...s.demo };
    const semoir = semeur(s);
    const champs = {
      id_campagne: String(campagnes.mais),
      id_fournisseur: String(fournisseurId),
      id_produit: String(offres.npk),
    };
    // Two requests sent together may still happen to run one after the other, so the round is
    // played three times with new members to give them more chances to overlap.
    for (let tour = 0; tour < 3; tour++) {
      const membres: number[] = [];
      // Created one at a time, so the ids grow from p1 to p4; the sorted comparison at the end of
      // the round relies on it.
      for (let i = 0; i < 4; i++) membres.push(await nouveauProducteur(s, { accorder: [campagnes.mais] }));
      const [p1, p2, p3, p4] = membres as [number, number, number, number];
      // The first and the last member each hold an order of one preparation: its lock is shared.
      const propres: number[] = [];
      // Each own order is brought to the point where it can be prepared: placed, laisser-passer
      // given, accepted by the supplier. From then on a group order can no longer replace it.
      for (const beneficiaireId of [p1, p4]) {
        const o = await semoir.passerCommande({
          beneficiaireId,
          idCampagne: campagnes.mais,
          lignes: [{ offreId: offres.npk, quantite: 1 }],
        });
        await semoir.laisserPasser(o.id, AGENT_AUE, 'AUTORISER');
        await semoir.reponseFournisseur(o.id, 'ACCEPTER');
        propres.push(o.id);
      }
      // Both orders go into one preparation, which links the groups a second time: g1 through p1
      // and g2 through p4.
      await semoir.preparer(propres);
      // Shared members in opposite membership orders.
      const g1 = await nouveauGroupe(s, [p1, p2, p3]);
      const g2 = await nouveauGroupe(s, [p3, p2, p4]);
      // Both requests start before either has answered. If each locked its members in the order of
      // its own group, g1 could hold p2 and wait for p3 while g2 holds p3 and waits for p2.
      const reponses = await Promise.all(
        [g1, g2].map((g) =>
          s.postFormulaire(`/api/aue/groupes/${g}/passer-commande`, champs, { jeton: agent }),
        ),
      );
      // Both must succeed: a deadlock or a conflict between the two transactions would show as
      // another status.
      expect(reponses.map((r) => [r.status, r.corps.statut])).toEqual([
        [200, true],
        [200, true],
      ]);
      // One group order each for the two shared members, none for those whose own order is prepared.
      const servis = reponses.flatMap((r) =>
        r.corps.data.commandes_creees.map((o: { beneficiaire_id: number }) => o.beneficiaire_id),
      );
      // The exact list proves that p2 and p3 are served once each across the two answers; served
      // by both groups, they would appear twice. The numeric comparison is needed because the
      // default sort compares text and would put 10 before 9.
      expect(servis.sort((x: number, y: number) => x - y)).toEqual([p2, p3]);
    }
    // Runs after the last round, on the data that the simultaneous requests left behind.
    await sansFaute(s);
  });
});
