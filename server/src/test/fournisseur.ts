// Fixtures of the supplier paths' tests: signed-in accounts of the demo programme, new suppliers, and new
// orders of the demo supplier brought to a given state through the seeding code.
import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from '../db/schema.js';
import { COMPTES_DEMO, Horloge, Semeur } from '../seed/index.js';
import { creerUtilisateur } from '../seed/index.js';
import { hacherMotDePasse } from '../securite/mots_de_passe.js';
import type { ServeurDeTest } from './base.js';
import { semerProducteur } from './producteurs.js';

export type EtatCommande = 'attente' | 'acceptee' | 'preparee' | 'livree';

export interface CommandeDEssai {
  id: number;
  reference: string;
}

/** The supplier's profile form as the app sends it: fifteen texts in its order, blank but for `valeurs`. */
export function formulaireProfilFournisseur(valeurs: Record<string, string> = {}): Record<string, string> {
  return {
    nom_commercial: '',
    nom: '',
    email: '',
    telephone: '',
    rccm: '',
    niu: '',
    numero_compte: '',
    emf_perso: '',
    statut: 'actif',
    statut_emf: '',
    date_fin_validite_attestation: '',
    confirm_date_fin_validite_attestation: '',
    aue_id: '',
    emf_id: '',
    user_id: '',
    ...valeurs,
  };
}

/** The tests' workshop on one server: tokens, new suppliers and producers, orders in a state. */
export class Atelier {
  private readonly jetons = new Map<string, Promise<string>>();
  private semeurPret: Promise<Semeur> | undefined;
  private numero = 0;

  constructor(readonly s: ServeurDeTest) {}

  /** A demo account's token (signed in once). */
  jeton(type: keyof typeof COMPTES_DEMO): Promise<string> {
    return this.connecter(COMPTES_DEMO[type].email, type);
  }

  /** The token of an account given by its identifier, with the demo password. */
  connecter(identifiant: string, type: string): Promise<string> {
    const cle = `${type}:${identifiant}`;
    let jeton = this.jetons.get(cle);
    if (!jeton) {
      jeton = this.s.connecter(identifiant, this.s.config.motDePasseDemo, type);
      this.jetons.set(cle, jeton);
    }
    return jeton;
  }

  semeur(): Promise<Semeur> {
    this.semeurPret ??= hacherMotDePasse(this.s.config.motDePasseDemo, this.s.config.scrypt).then(
      (hash) =>
        new Semeur(this.s.db, new Horloge(new Date(Date.now() - 86_400_000)), hash, randomInt(1e6, 1e9)),
    );
    return this.semeurPret;
  }

  private unique(prefixe: string): string {
    this.numero += 1;
    return `${prefixe}-${this.numero}-${randomBytes(4).toString('hex')}`;
  }

  /** A new supplier (and its account), signed in; without an institution unless told. */
  async fournisseur(valeurs: { emf_id?: number; numero_compte?: string } = {}) {
    const semeur = await this.semeur();
    const email = `${this.unique('fournisseur')}@exemple.org`;
    const userId = await semeur.utilisateur({ name: 'Essai', email, user_type: 'FOURNISSEUR' });
    const id = await semeur.fournisseur({
      user_id: userId,
      nom: 'Essai',
      statut: 'actif',
      emf_id: valeurs.emf_id ?? null,
      numero_compte: valeurs.numero_compte ?? null,
      statut_emf: valeurs.emf_id ? 'valider' : null,
    });
    return { id, userId, email, jeton: await this.connecter(email, 'FOURNISSEUR') };
  }

  /** A supplier account without its supplier record, signed in. */
  async fournisseurSansProfil(): Promise<string> {
    const email = `${this.unique('sans-profil')}@exemple.org`;
    await creerUtilisateur(
      this.s.db,
      { name: 'Sans profil', email, user_type: 'FOURNISSEUR', motDePasse: this.s.config.motDePasseDemo },
      this.s.config.scrypt,
    );
    return this.connecter(email, 'FOURNISSEUR');
  }

  /** A new producer of the sub-committee Nord whose balance for the campaign holds its total (default: maize). */
  async producteur(idCampagne = this.s.demo.programme.campagnes.mais, entite?: number): Promise<number> {
    const { programme } = this.s.demo;
    const { id } = await semerProducteur(await this.semeur(), programme, {
      compte: { name: 'Producteur essai', email: `${this.unique('producteur')}@exemple.org` },
      prenoms: 'Producteur',
      entite,
      emf: programme.emfs.caisse,
      accorder: [idCampagne],
    });
    return id;
  }

  /**
   * New orders of the demo supplier (one NPK bag each) for one producer, brought to `etat`: laisser-passer
   * granted, accepted, prepared together, or delivered together.
   */
  async commandes(
    etat: EtatCommande,
    n = 1,
    options: { producteurId?: number; idCampagne?: number; offreId?: number } = {},
  ): Promise<CommandeDEssai[]> {
    const { programme, AGENT_AUE } = this.s.demo;
    const semeur = await this.semeur();
    const idCampagne = options.idCampagne ?? programme.campagnes.mais;
    const producteurId = options.producteurId ?? (await this.producteur(idCampagne));
    const commandes: CommandeDEssai[] = [];
    for (let i = 0; i < n; i++) {
      const c = await semeur.passerCommande({
        beneficiaireId: producteurId,
        idCampagne,
        lignes: [{ offreId: options.offreId ?? programme.offres.npk, quantite: 1 }],
      });
      await semeur.laisserPasser(c.id, AGENT_AUE, 'AUTORISER');
      if (etat !== 'attente') await semeur.reponseFournisseur(c.id, 'ACCEPTER');
      commandes.push({ id: c.id, reference: c.reference });
    }
    if (etat === 'preparee' || etat === 'livree') {
      const ids = commandes.map((c) => c.id);
      const preparation = await semeur.preparer(ids);
      if (etat === 'livree') await semeur.livrer(preparation.id, ids);
    }
    return commandes;
  }

  /** An order's row as stored. */
  commande(id: number) {
    return this.s.db.selectFrom('commandes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }
}

/** The number of rows of a table. */
export async function lignes(s: ServeurDeTest, table: keyof Database): Promise<number> {
  const { n } = await s.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}
