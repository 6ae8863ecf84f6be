// The schema itself refuses what breaks the records' rules, on both stores: the AUEs' one-level hierarchy and
// names, agents' zones and supplier services, an order's status chain and money, balances, one give-back per
// order, group names.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { ProgrammeDemo } from '../seed/index.js';
import { surLesDeuxBases } from '../test/base.js';
import type { BaseDeDonnees } from './base.js';
import { maintenant, ouvrirSqlite } from './base.js';

const h = () => ({ created_at: maintenant(), updated_at: maintenant() });

const REFUS: [string, (db: BaseDeDonnees, p: ProgrammeDemo) => Promise<unknown>][] = [
  [
    'un sous-comité nommé comme son AUE',
    (db, p) =>
      db
        .insertInto('aues')
        .values({ name: 'aue bagré nord', type: 'sous_comite', id_parent: p.aueId, ...h() })
        .execute(),
  ],
  [
    'un sous-comité d’un sous-comité',
    (db, p) =>
      db
        .insertInto('aues')
        .values({ name: 'Hameau', type: 'village', id_parent: p.sousComites.nord, ...h() })
        .execute(),
  ],
  [
    'une AUE renommée comme un de ses sous-comités',
    (db, p) => db.updateTable('aues').set({ name: 'TENGSOBA' }).where('id', '=', p.aueId).execute(),
  ],
  [
    'un BAE accepté sans laisser-passer',
    (db, p) =>
      db
        .updateTable('commandes')
        .set({ statut_fournisseur: 'ACCEPTER' })
        .where('id', '=', p.commandes.attenteLaisserPasser)
        .execute(),
  ],
  [
    'un BAE certifié sans ses statuts de virement',
    (db, p) =>
      db
        .updateTable('commandes')
        .set({ statut_beneficiaire: 'LIVRER' })
        .where('id', '=', p.commandes.valideeAttenteBeneficiaire)
        .execute(),
  ],
  [
    'une avance qui n’est pas la part du bénéficiaire',
    (db, p) =>
      db
        .updateTable('commandes')
        .set((eb) => ({ avance_fournisseur_calculee: eb('avance_fournisseur_calculee', '+', 1) }))
        .where('id', '=', p.commandes.acceptee)
        .execute(),
  ],
  [
    'un solde négatif',
    (db, p) =>
      db.updateTable('soldes').set({ solde: -1 }).where('beneficiaire_id', '=', p.producteurId).execute(),
  ],
  [
    'une seconde restitution d’un BAE',
    (db, p) =>
      db
        .insertInto('transactions_producteurs')
        .values({
          beneficiaire_id: p.producteurId,
          id_campagne: p.campagnes.mais,
          commande_id: p.commandes.laisserPasserRefuse,
          type_transaction: 'CREDIT',
          application: 'fictive',
          montant: 1,
          solde_avant: 0,
          solde_apres: 1,
          motif: 'doublon',
          ...h(),
        })
        .execute(),
  ],
  [
    'un mouvement dont le solde d’arrivée ne suit pas',
    (db, p) =>
      db
        .updateTable('transactions_producteurs')
        .set({ solde_apres: sql<number>`solde_apres + 1` })
        .where('beneficiaire_id', '=', p.producteurId)
        .execute(),
  ],
  [
    'une campagne dont le total n’est pas subvention plus apport',
    (db, p) =>
      db.updateTable('campagnes').set({ montant_total: 1 }).where('id', '=', p.campagnes.mais).execute(),
  ],
  [
    'un groupe de même nom dans une AUE, à la casse et aux blancs près',
    (db, p) =>
      db
        .insertInto('groupes_beneficiaires')
        .values({ nom: '  femmes de TENGSOBA ', aue_id: p.aueId, cree_par: p.utilisateurs.admin, ...h() })
        .execute(),
  ],
];

// An agent's zone is an AUE and a supplier service a sub-committee's, whichever row changes.
const ZONE = /la zone d'un agent est une AUE/;
const SERVICE = /un service de fournisseur est celui d'un sous-comité/;
const ENTITE = /une zone d'agent reste une AUE, une entité à services reste un sous-comité/;

const REFUS_ZONES_ET_SERVICES: [string, RegExp, (db: BaseDeDonnees, p: ProgrammeDemo) => Promise<unknown>][] =
  [
    [
      'la zone d’un agent donnée à un sous-comité',
      ZONE,
      (db, p) =>
        db
          .insertInto('interventions_aue')
          .values({ aue_id: p.sousComites.nord, controlleur_id: p.utilisateurs.admin, ...h() })
          .execute(),
    ],
    [
      'la zone d’un agent déplacée sur un sous-comité',
      ZONE,
      (db, p) =>
        db
          .updateTable('interventions_aue')
          .set({ aue_id: p.sousComites.di })
          .where('aue_id', '=', p.aueSourou)
          .execute(),
    ],
    [
      'un service de fournisseur donné à une AUE',
      SERVICE,
      (db, p) =>
        db
          .insertInto('services_fournisseurs')
          .values({
            id_sous_comite: p.aueId,
            id_campagne: p.campagnes.semences,
            id_fournisseur: p.fournisseurId,
            ...h(),
          })
          .execute(),
    ],
    [
      'un service de fournisseur déplacé sur une AUE',
      SERVICE,
      (db, p) =>
        db
          .updateTable('services_fournisseurs')
          .set({ id_sous_comite: p.aueSourou })
          .where('id_sous_comite', '=', p.sousComites.di)
          .execute(),
    ],
    [
      'un sous-comité à services devenu AUE',
      ENTITE,
      (db, p) =>
        db
          .updateTable('aues')
          .set({
            id_parent: null,
            type: 'aue',
            perimetre_id: sql<number>`(select a.perimetre_id from aues a where a.id = ${p.aueId})`,
          })
          .where('id', '=', p.sousComites.nord)
          .execute(),
    ],
    [
      'une AUE d’agent devenue sous-comité',
      ENTITE,
      (db, p) =>
        db.transaction().execute(async (trx) => {
          const { id } = await trx
            .insertInto('aues')
            .values({
              name: 'AUE sans sous-comité',
              type: 'aue',
              perimetre_id: sql<number>`(select a.perimetre_id from aues a where a.id = ${p.aueId})`,
              ...h(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('interventions_aue')
            .values({ aue_id: id, controlleur_id: p.utilisateurs.admin, ...h() })
            .execute();
          await trx
            .updateTable('aues')
            .set({ id_parent: p.aueSourou, type: 'sous_comite', perimetre_id: null })
            .where('id', '=', id)
            .execute();
        }),
    ],
  ];

surLesDeuxBases('schéma', {}, (serveur) => {
  it.each(REFUS)('refuse %s', async (_cas, changer) => {
    const s = serveur();
    await expect(changer(s.db, s.demo.programme)).rejects.toThrow();
  });

  it.each(REFUS_ZONES_ET_SERVICES)('refuse %s', async (_cas, message, changer) => {
    const s = serveur();
    await expect(changer(s.db, s.demo.programme)).rejects.toThrow(message);
  });

  it('accepte un sous-comité de même nom sous une autre AUE', async () => {
    const s = serveur();
    const ligne = await s.db
      .insertInto('aues')
      .values({ name: 'Tengsoba', type: 'village', id_parent: s.demo.programme.aueSourou, ...h() })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(ligne.id).toBeGreaterThan(0);
  });
});

it.each([
  [undefined, 2],
  ['NORMAL', 1],
] as const)(
  'le fichier SQLite (réglage %s) a synchronous = %i : FULL par défaut',
  async (reglage, attendu) => {
    const dossier = mkdtempSync(join(tmpdir(), 'synchronous-'));
    const base = ouvrirSqlite(join(dossier, 'essai.sqlite'), reglage);
    try {
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(base.db);
      expect(rows[0]?.synchronous).toBe(attendu);
    } finally {
      await base.fermer();
      rmSync(dossier, { recursive: true, force: true });
    }
  },
);
