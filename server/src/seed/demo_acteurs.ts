// The demo programme's cast and settings: accounts, operations, campaigns and their groups, institutions, the
// geography with the agents' zones, the catalogue, suppliers with their offers and services, producers.
import { pdfTexte, PHOTO_FEUILLE, PHOTO_SAC } from './fichiers_demo.js';
import type { Semeur } from './semeur.js';

/** The demo accounts, one per type that signs in through the app; their password is DEMO_PASSWORD. */
export const COMPTES_DEMO = {
  PRODUCTEUR: { name: 'Aminata Traoré', email: 'producteur@exemple.org', telephone1: '70000001' },
  FOURNISSEUR: { name: 'Agro Services Sahel', email: 'fournisseur@exemple.org', telephone1: '70000002' },
  AGENT_AUE: { name: 'Issa Ouédraogo', email: 'agent.aue@exemple.org', telephone1: '70000003' },
} as const;

/**
 * User ids returned by the inserts, under the same three keys as COMPTES_DEMO. A supplier or
 * producer record has its own id, so the value for FOURNISSEUR is not interchangeable with
 * `fournisseurId`, nor PRODUCTEUR with `producteurId`.
 */
export interface ComptesDemo {
  PRODUCTEUR: number;
  FOURNISSEUR: number;
  AGENT_AUE: number;
}

/**
 * Counted in minutes, so callers multiply by 60_000 to get milliseconds: 1440 × 60_000 =
 * 86,400,000 per day.
 */
export const JOUR_MINUTES = 24 * 60;

/** The records that the demo's events then act on. */
export type ActeursDemo = Awaited<ReturnType<typeof semerActeursDemo>>;

/** Seeds the demo's cast, `maintenant` being the seed's time. */
export async function semerActeursDemo(s: Semeur, maintenant: Date) {
  // The current campaigns run from four months before the seed to eight months after it.
  const jour = (decalage: number) =>
    new Date(maintenant.getTime() + decalage * JOUR_MINUTES * 60_000).toISOString().slice(0, 10);
  // Both periods span 360 days. The old one closes five days before the current one opens (-125
  // against -120), so they never overlap. The dates are UTC calendar days, because they are cut
  // from an ISO string.
  const periodes = { courante: [jour(-120), jour(240)], ancienne: [jour(-485), jour(-125)] } as const;
  // The year in which the current campaigns start, which is not always the seed's year: a seed on
  // 2025-03-01 starts them on 2024-11-01, giving 2024.
  const annee = Number(periodes.courante[0].slice(0, 4));

  // Accounts.
  const comptes: ComptesDemo = {
    PRODUCTEUR: await s.utilisateur({ ...COMPTES_DEMO.PRODUCTEUR, user_type: 'PRODUCTEUR' }),
    FOURNISSEUR: await s.utilisateur({ ...COMPTES_DEMO.FOURNISSEUR, user_type: 'FOURNISSEUR' }),
    AGENT_AUE: await s.utilisateur({ ...COMPTES_DEMO.AGENT_AUE, user_type: 'AGENT_AUE' }),
  };
  // Must exist before the producers, whose rows name it as validator of their registration and,
  // where they have an institution, as confirmer of their financial details.
  const admin = await s.utilisateur({ name: 'Administration UGP', user_type: 'ADMIN' });
  // A second agent, so that each AUE has its own. It is not in COMPTES_DEMO; the caller gets its
  // id through `agentSourou` in the result.
  const agentSourou = await s.utilisateur({
    name: 'Mariam Diallo',
    email: 'agent.sourou@exemple.org',
    telephone1: '70000004',
    user_type: 'AGENT_AUE',
  });
  const agent = comptes.AGENT_AUE;

  // Programme: operations, campaigns and their groups.
  const cereales = await s.inserer('operations', {
    denomination: 'Engrais céréales',
    autorise_groupage_bae_par_aue: 'oui',
    commande_aue_ecrase_commande_existante: 'oui',
  });
  // Differs from the cereals operation in refusing grouping by the AUE, so both settings are
  // present in the demo.
  const semencesOp = await s.inserer('operations', {
    denomination: 'Semences améliorées',
    autorise_groupage_bae_par_aue: 'non',
  });
  // Inserts one campaign and returns its id. The percentages and amounts all derive from
  // `pourcentageSubvention` and `total`, so they cannot disagree. `rang` also sets the targets:
  // rank 1 aims at 500 producers and 700 orders, rank 6 at 1000 and 1200.
  const campagne = (
    idOperation: number,
    denomination: string,
    statut: 'active' | 'active_pour_groupe' | 'inactive',
    pourcentageSubvention: number,
    total: number,
    rang: number,
    fournisseurFixe: 'oui' | 'non' = 'non',
    periode: 'courante' | 'ancienne' = 'courante',
  ) => {
    // For 300,000 at 70 % the subsidy is 210,000, which leaves 90,000 for the beneficiary. Every
    // total and rate used below gives a whole amount; keep that in mind when adding a campaign.
    const subvention = (total * pourcentageSubvention) / 100;
    const [debut, fin] = periodes[periode];
    return s.inserer('campagnes', {
      id_operation: idOperation,
      denomination: `${denomination} ${debut.slice(0, 4)}`,
      statut,
      date_debut: debut,
      date_fin: fin,
      pourcentage_subvention: pourcentageSubvention,
      montant_subvention: subvention,
      pourcentage_beneficiaire: 100 - pourcentageSubvention,
      montant_apport: total - subvention,
      montant_total: total,
      nb_producteurs_objectif: 400 + 100 * rang,
      nb_commande_objectif: 600 + 100 * rang,
      fournisseur_fixe: fournisseurFixe,
      rang,
    });
  };
  // The cases differ on purpose: rice is open to groups only by its status and has a fixed
  // supplier, and the old maize campaign is inactive in the earlier period. The awaits run in
  // order, so the rows are inserted in the order listed.
  const campagnes = {
    mais: await campagne(cereales, 'Engrais maïs', 'active', 70, 300_000, 1),
    riz: await campagne(cereales, 'Engrais riz', 'active_pour_groupe', 60, 250_000, 2, 'oui'),
    semences: await campagne(semencesOp, 'Semences maïs', 'active', 50, 90_000, 3),
    sorgho: await campagne(cereales, 'Engrais sorgho', 'active', 75, 200_000, 4),
    ancienne: await campagne(cereales, 'Engrais maïs', 'inactive', 70, 120_000, 5, 'non', 'ancienne'),
    // Open to requests, and none filed yet: the demo producer can ask for a subsidy here.
    niebe: await campagne(cereales, 'Engrais niébé', 'active', 65, 160_000, 6),
  };
  // Creates the group first, because the membership rows need its id. Status and period are
  // separate arguments and nothing ties them together, so a caller has to pass a matching pair, as
  // the two calls below do.
  const groupeCampagnes = async (
    statut: 'active' | 'terminee',
    periode: 'courante' | 'ancienne',
    ids: number[],
  ) => {
    const [debut, fin] = periodes[periode];
    const id = await s.inserer('groupes_campagnes', {
      denomination: `Intrants ${debut.slice(0, 4)}`,
      statut,
      date_debut: debut,
      date_fin: fin,
    });
    for (const idCampagne of ids)
      await s.inserer('relations_campagnes_membres', { id_groupe: id, id_campagne: idCampagne });
    return id;
  };
  // Rice, sorghum and cowpea belong to no group, so the demo has current campaigns both inside and
  // outside one.
  const groupesCampagnes = {
    courant: await groupeCampagnes('active', 'courante', [campagnes.mais, campagnes.semences]),
    ancien: await groupeCampagnes('terminee', 'ancienne', [campagnes.ancienne]),
  };

  // Institutions.
  const emf = (
    name: string,
    telephone: string,
    iban: string,
    extra: Partial<{ statut: 'actif' | 'inactif'; aue: boolean; campagne: number }> = {},
  ) =>
    s.inserer('emfs', {
      name,
      telephone,
      code_iban: iban,
      code_divers: iban.slice(0, 4),
      statut: extra.statut ?? 'actif',
      id_campagne_de_travail: extra.campagne ?? null,
      appartient_a_aue: extra.aue ? 'oui' : 'non',
    });
  // Comes after the campaigns because the Caisse Populaire takes the maize campaign as its working
  // campaign. `code_divers` is the first four characters of the code, so 'BF18 CP01' gives 'BF18'.
  const emfs = {
    caisse: await emf('Caisse Populaire de Bagré', '25 40 11 22', 'BF18 CP01', { campagne: campagnes.mais }),
    banque: await emf('Banque Agricole du Faso', '25 30 44 55', 'BF42 BA02'),
    mutuelle: await emf("Mutuelle de l'AUE Bagré Nord", '25 40 66 77', 'BF07 MU03', { aue: true }),
    fermee: await emf('Caisse Rurale du Sourou', '20 53 10 10', 'BF55 CR04', { statut: 'inactif' }),
  };

  // Geography: rives, perimeters, the two AUEs and their sub-committees, the agents' zones.
  const riveDroite = await s.inserer('rives', { name: 'Rive droite' });
  const riveGauche = await s.inserer('rives', { name: 'Rive gauche' });
  const perimetreBagre = await s.inserer('perimetres', { rive_id: riveDroite, name: 'Périmètre de Bagré' });
  const perimetreSourou = await s.inserer('perimetres', { rive_id: riveGauche, name: 'Périmètre du Sourou' });
  // An AUE is a root of the `aues` table: it carries the perimeter and the institution, and has no
  // parent.
  const aue = (name: string, perimetre: number, compte: string, emfId: number) =>
    s.inserer('aues', {
      name,
      type: 'aue',
      perimetre_id: perimetre,
      numero_compte: compte,
      emf_id: emfId,
    });
  // Stored in the same `aues` table as its AUE and tied to it by `id_parent`. No perimeter or
  // institution is set here, so those are found on the parent. `type` also admits a village, as
  // for Tengsoba.
  const sousComite = (name: string, type: string, parent: number, compte: string | null) =>
    s.inserer('aues', {
      name,
      type,
      id_parent: parent,
      numero_compte: compte,
    });
  const aueBagre = await aue('AUE Bagré Nord', perimetreBagre, 'BF07 0003 0001 0000 4400 02', emfs.mutuelle);
  // Its institution is the inactive one, which gives the demo an AUE attached to a closed
  // establishment.
  const aueSourou = await aue('AUE Sourou', perimetreSourou, 'BF55 0004 0001 0000 5500 07', emfs.fermee);
  const sousComites = {
    nord: await sousComite('Sous-comité Nord', 'sous_comite', aueBagre, 'BF07 0003 0001 0000 4400 11'),
    sud: await sousComite('Sous-comité Sud', 'sous_comite', aueBagre, null),
    tengsoba: await sousComite('Tengsoba', 'village', aueBagre, null),
    di: await sousComite('Sous-comité Di', 'sous_comite', aueSourou, null),
  };
  // Zones are assigned at AUE level, with no row for the sub-committees; these are linked to an
  // agent only through their parent AUE.
  await s.inserer('interventions_aue', { aue_id: aueBagre, controlleur_id: agent });
  await s.inserer('interventions_aue', { aue_id: aueSourou, controlleur_id: agentSourou });

  // Catalogue.
  const produit = async (denomination: string, description: string, operations: number[]) => {
    const id = await s.inserer('produits', { denomination, description });
    // An empty list adds no link, so the sprayer is in the catalogue without belonging to any
    // operation.
    for (const idOperation of operations) {
      await s.inserer('relations_intrants_operations', { id_intrant: id, id_operation: idOperation });
    }
    return id;
  };
  const produits = {
    npk: await produit('NPK 15-15-15', 'Engrais complet pour céréales', [cereales]),
    uree: await produit('Urée 46 %', 'Engrais azoté de couverture', [cereales]),
    semencesMais: await produit('Semences de maïs SR21', 'Variété précoce, 90 jours', [semencesOp]),
    semencesRiz: await produit('Semences de riz FKR 62N', 'Variété irriguée', [semencesOp]),
    pulverisateur: await produit('Pulvérisateur à dos 16 L', 'Matériel de traitement', []),
  };

  // Suppliers, their delivery zones and offers.
  const fournisseurFaso = await s.utilisateur({
    name: 'Intrants du Faso',
    email: 'intrants.faso@exemple.org',
    telephone1: '70000021',
    user_type: 'FOURNISSEUR',
  });
  const fournisseurWend = await s.utilisateur({
    name: 'Coopérative Wend Panga',
    telephone1: '70000022',
    user_type: 'FOURNISSEUR',
  });
  // Stored before the supplier is inserted, since the supplier's row refers to the file by its id.
  const attestation = await s.fichier(
    pdfTexte('Attestation de situation fiscale - Agro Services Sahel'),
    'application/pdf',
    'attestation',
    comptes.FOURNISSEUR,
  );
  // The supplier behind the demo sign-in. Its attestation expires on 30 June of the year after the
  // campaigns start, which is at least two months after the seed: a seed on 2025-04-30 gives 2024
  // as `annee` and an expiry of 2025-06-30.
  const fournisseurId = await s.fournisseur({
    user_id: comptes.FOURNISSEUR,
    aue_id: aueBagre,
    nom: 'Sawadogo Karim',
    nom_commercial: 'Agro Services Sahel',
    rccm: 'BF-OUA-2019-B-1234',
    niu: '00012345X',
    emf_id: emfs.banque,
    numero_compte: 'BF42 0002 0123 4567 8901 23',
    statut: 'verifié',
    statut_emf: 'valider',
    date_fin_validite_attestation: `${annee + 1}-06-30`,
    confirm_date_fin_validite_attestation: 'oui',
    document_attestation: attestation,
  });
  const faso = await s.fournisseur({
    user_id: fournisseurFaso,
    aue_id: aueBagre,
    nom: 'Kaboré Adama',
    nom_commercial: 'Intrants du Faso',
    rccm: 'BF-BBD-2021-A-0777',
    emf_id: emfs.caisse,
    numero_compte: 'BF18 0001 0009 8765 4321 00',
    statut: 'actif',
    statut_emf: 'en attente',
  });
  // A supplier at the start of its registration: no AUE, institution, delivery zone or
  // sub-committee service, only the single offer added further down.
  const enAttente = await s.fournisseur({
    user_id: fournisseurWend,
    nom: 'Coopérative Wend Panga',
    statut: 'en attente',
  });
  // Zones are whole AUEs. They cover the services assigned below: `fournisseurId` needs Sourou
  // because it serves Di, while `faso` serves only the south of Bagré.
  for (const [idFournisseur, zone] of [
    [fournisseurId, aueBagre],
    [fournisseurId, aueSourou],
    [faso, aueBagre],
  ] as const) {
    await s.inserer('zones_de_livraison', { id_fournisseur: idFournisseur, id_localite: zone });
  }
  // Pass a photo only for offers of `fournisseurId`: the file is stored with the user id of that
  // supplier's account, whatever `idFournisseur` is.
  const offre = async (
    idFournisseur: number,
    idProduit: number,
    nom: string,
    prix: number,
    unite: string,
    photo: Buffer | null = null,
    statut: 'actif' | 'inactif' = 'actif',
  ) =>
    s.inserer('liaisons_produits', {
      produit_id: idProduit,
      fournisseur_id: idFournisseur,
      nom_produit_personnaliser: nom,
      description: `${nom}, livré dans la zone`,
      prix,
      photo: photo ? await s.fichier(photo, 'image/png', 'photo_produit', comptes.FOURNISSEUR) : null,
      unite_mesure_quantite: unite,
      statut,
    });
  // `supprimee` goes in as 'actif' like the others, on the same product as `npk`; this function
  // does not withdraw it. Only the sprayer starts inactive.
  const offres = {
    supprimee: await offre(
      fournisseurId,
      produits.npk,
      'NPK 15-15-15 (ancien conditionnement)',
      20_000,
      'sac de 40 kg',
    ),
    npk: await offre(fournisseurId, produits.npk, 'NPK 15-15-15 Sahel', 25_000, 'sac de 50 kg', PHOTO_SAC),
    uree: await offre(fournisseurId, produits.uree, 'Urée perlée', 22_000, 'sac de 50 kg'),
    semences: await offre(
      fournisseurId,
      produits.semencesMais,
      'Maïs SR21 certifié',
      15_000,
      'sac de 25 kg',
      PHOTO_FEUILLE,
    ),
    pulverisateur: await offre(
      fournisseurId,
      produits.pulverisateur,
      'Pulvérisateur 16 L',
      35_000,
      'Unité',
      null,
      'inactif',
    ),
    fasoNpk: await offre(faso, produits.npk, 'NPK céréales', 24_000, 'sac de 50 kg'),
    fasoRiz: await offre(faso, produits.semencesRiz, 'Riz FKR 62N', 18_000, 'KG'),
  };
  // The id is dropped, so later events cannot reach this offer through `offres`, although the row
  // exists.
  await offre(enAttente, produits.uree, 'Urée', 21_000, 'sac de 50 kg');

  // Supplier services of the sub-committees.
  for (const [sc, idCampagne, idFournisseur] of [
    [sousComites.nord, campagnes.mais, fournisseurId],
    [sousComites.nord, campagnes.riz, fournisseurId],
    [sousComites.nord, campagnes.sorgho, fournisseurId],
    [sousComites.sud, campagnes.mais, faso],
    [sousComites.sud, campagnes.riz, faso],
    [sousComites.tengsoba, campagnes.semences, fournisseurId],
    [sousComites.di, campagnes.mais, fournisseurId],
  ] as const) {
    // The list holds at most one supplier for a given sub-committee and campaign. Cowpea has no
    // row at all.
    await s.inserer('services_fournisseurs', {
      id_sous_comite: sc,
      id_campagne: idCampagne,
      id_fournisseur: idFournisseur,
    });
  }

  // Producers.
  let numero = 0;
  const producteur = async (p: {
    nom: string;
    prenoms: string;
    civilite: string;
    /**
     * Any id from `aues`: a sub-committee, a village, or the AUE itself, as for Issouf.
     */
    entite: number;
    /**
     * Leaving it out also leaves the account number and the financial confirmer null, so the three
     * are set or absent together.
     */
    emf?: number;
    prefixe?: string;
    email?: string;
    telephone?: string;
    userId?: number;
    statut?: 'actif' | 'suspendu';
  }) => {
    // Every generated identifier comes from this counter, which is read again after the user
    // insert is awaited. Calls must therefore run one at a time: two in parallel could both read
    // the later number and produce the same `unique_id`. Adding a producer mid-list renumbers
    // those after it.
    numero += 1;
    // With a given `userId` no account is created, yet the number is still used up. Otherwise the
    // phone is built from it: the second producer gets 70000102, clear of the fixed accounts'
    // numbers.
    const userId =
      p.userId ??
      (await s.utilisateur({
        name: `${p.prenoms} ${p.nom}`,
        email: p.email ?? null,
        telephone1: p.telephone ?? `700001${String(numero).padStart(2, '0')}`,
        user_type: 'PRODUCTEUR',
      }));
    // Hamidou is the eighth, so he gets plot 108, PRD-000008, SRU-0008 and a birth date of
    // 1994-09-18. The date pattern stays valid because the month runs from 01 to 09 and the day
    // from 10 to 19. The returned id is the producer's, not the user's.
    return s.inserer('producteurs', {
      user_id: userId,
      aue_id: p.entite,
      parcelle_id: 100 + numero,
      nom: p.nom,
      prenoms: p.prenoms,
      unique_id: `PRD-${String(numero).padStart(6, '0')}`,
      statut: p.statut ?? 'actif',
      doublon: 'non',
      valider_par_pls: 'oui',
      superficie_modifier_par_pls: 'non',
      civilite: p.civilite,
      dob: `${1970 + numero * 3}-0${1 + (numero % 9)}-1${numero % 10}`,
      cgu: 1,
      numero_compte: p.emf ? `BF18 0001 0000 1234 00${String(numero).padStart(2, '0')}` : null,
      emf_id: p.emf ?? null,
      identifiant_beneficiaire: `${p.prefixe ?? 'BGN'}-${String(numero).padStart(4, '0')}`,
      confirmateur_info_financiere_id: p.emf ? admin : null,
      validateur_inscription_id: admin,
    });
  };
  // Called first, so it takes number 1. It reuses the sign-in account, whose name comes from
  // COMPTES_DEMO; keep the two spellings in step by hand.
  const producteurId = await producteur({
    nom: 'Traoré',
    prenoms: 'Aminata',
    civilite: 'Mme',
    entite: sousComites.nord,
    emf: emfs.caisse,
    userId: comptes.PRODUCTEUR,
  });
  // Covers the variants that later events may need: Awa and Issouf without an institution, Paul
  // suspended, and Hamidou under the Sourou AUE with its own prefix.
  const producteurs = {
    moussa: await producteur({
      nom: 'Ouédraogo',
      prenoms: 'Moussa',
      civilite: 'M.',
      entite: sousComites.nord,
      emf: emfs.caisse,
      email: 'moussa.ouedraogo@exemple.org',
    }),
    salif: await producteur({
      nom: 'Kaboré',
      prenoms: 'Salif',
      civilite: 'M.',
      entite: sousComites.sud,
      emf: emfs.banque,
    }),
    awa: await producteur({
      nom: 'Zongo',
      prenoms: 'Awa',
      civilite: 'Mme',
      entite: sousComites.sud,
    }),
    issouf: await producteur({
      nom: 'Compaoré',
      prenoms: 'Issouf',
      civilite: 'M.',
      entite: aueBagre,
    }),
    rasmata: await producteur({
      nom: 'Sawadogo',
      prenoms: 'Rasmata',
      civilite: 'Mme',
      entite: sousComites.tengsoba,
      emf: emfs.caisse,
    }),
    paul: await producteur({
      nom: 'Bationo',
      prenoms: 'Paul',
      civilite: 'M.',
      entite: sousComites.nord,
      emf: emfs.caisse,
      statut: 'suspendu',
    }),
    hamidou: await producteur({
      nom: 'Diallo',
      prenoms: 'Hamidou',
      civilite: 'M.',
      entite: sousComites.di,
      emf: emfs.banque,
      prefixe: 'SRU',
    }),
    // The market gardeners of the south, whose group the AUE orders for.
    boukary: await producteur({
      nom: 'Ilboudo',
      prenoms: 'Boukary',
      civilite: 'M.',
      entite: sousComites.sud,
      emf: emfs.caisse,
    }),
    fatimata: await producteur({
      nom: 'Ouattara',
      prenoms: 'Fatimata',
      civilite: 'Mme',
      entite: sousComites.sud,
      emf: emfs.banque,
    }),
    adama: await producteur({
      nom: 'Tapsoba',
      prenoms: 'Adama',
      civilite: 'M.',
      entite: sousComites.sud,
      emf: emfs.caisse,
    }),
  };

  // ActeursDemo is inferred from this object, so adding or renaming a key here changes the type
  // for its users. It holds ids only, alone or grouped by name.
  return {
    comptes,
    admin,
    agentSourou,
    agent,
    cereales,
    semencesOp,
    campagnes,
    groupesCampagnes,
    emfs,
    aueBagre,
    aueSourou,
    sousComites,
    produits,
    fournisseurFaso,
    fournisseurId,
    faso,
    enAttente,
    offres,
    producteurId,
    producteurs,
  };
}
