// Building blocks of the seeds, first part: references, the seed's clock, accounts, files, balances and their
// movements, subsidy requests. The moves on orders, lots and transfers are in semeur.ts.
import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { BaseDeDonnees } from '../db/base.js';
import type {
  Autorisation,
  AutorisationEmf,
  Database,
  StatutSolde,
  StatutVirementDemande,
  TypeFichier,
  TypeUtilisateur,
  UsageFichier,
} from '../db/schema.js';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const ALPHABET_SLUG = 'abcdefghijklmnopqrstuvwxyz0123456789';
const MINUTE_MS = 60_000;

/** Six characters of the reference alphabet, distinct for every n below 2^30 (an odd multiplier mod 2^30). */
export function suffixeReference(n: number): string {
  let x = (BigInt(n) * 2654435761n + 40503n) % 1073741824n;
  let texte = '';
  for (let i = 0; i < 6; i++) {
    texte = (ALPHABET[Number(x % 32n)] ?? 'A') + texte;
    x /= 32n;
  }
  return texte;
}

/** "BAE-20260305-K3F9QX": the prefix, the UTC date of the instant and six characters numbered by n. */
export function referenceNumerotee(prefixe: string, instant: string, n: number): string {
  return `${prefixe}-${instant.slice(0, 10).replace(/-/g, '')}-${suffixeReference(n)}`;
}

/** The slug of a contribution request (5.7): the entity's name in lowercase ASCII, the time, 4 characters. */
export function slugDemandes(nomEntite: string, instant: string, n: number): string {
  const base = nomEntite
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  let suffixe = '';
  let x = n * 7919 + 104729;
  for (let i = 0; i < 4; i++) {
    suffixe += ALPHABET_SLUG[x % 36];
    x = Math.floor(x / 36);
  }
  const temps = instant.slice(0, 16).replace(/[-T:]/g, '');
  return `${base}-${temps}-${suffixe}`;
}

/** The clock of a seed: every event happens a little after the previous one, so ids and instants agree. */
export class Horloge {
  private ms: number;

  constructor(debut: Date) {
    this.ms = debut.getTime();
  }

  /** The instant `minutes` after the previous event. */
  suivant(minutes = 97): string {
    this.ms += minutes * MINUTE_MS;
    return new Date(this.ms).toISOString();
  }

  /** A calendar date, `jours` days from the current instant. */
  date(jours: number): string {
    return new Date(this.ms + jours * 24 * 60 * MINUTE_MS).toISOString().slice(0, 10);
  }
}

type TableHorodatee = {
  [T in keyof Database]: Database[T] extends { id: unknown; created_at: string; updated_at: string }
    ? T
    : never;
}[keyof Database];

export type Valeurs<T extends TableHorodatee> = Omit<Insertable<Database[T]>, 'created_at' | 'updated_at'>;

export function echec(texte: string): never {
  throw new Error(`graine incohérente : ${texte}`);
}

export class SemeurDeBase {
  private numero: number;

  /**
   * @param db the transaction of the seed
   * @param hash the password hash given to every account made here
   * @param premierNumero first number of the references, so that two seeds of one database never collide
   */
  constructor(
    readonly db: BaseDeDonnees,
    readonly horloge: Horloge,
    private readonly hash: string,
    premierNumero = 1,
  ) {
    this.numero = premierNumero;
  }

  reference(prefixe: 'BAE' | 'PREP' | 'DS' | 'VIR', instant: string): string {
    return referenceNumerotee(prefixe, instant, this.numero++);
  }

  slug(nomEntite: string, instant: string): string {
    return slugDemandes(nomEntite, instant, this.numero++);
  }

  /** Inserts one row with its two instants; returns its id. */
  async inserer<T extends TableHorodatee>(
    table: T,
    valeurs: Valeurs<T>,
    instant = this.horloge.suivant(7),
  ): Promise<number> {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const ligne = await (this.db as BaseDeDonnees as any)
      .insertInto(table)
      .values({ ...valeurs, created_at: instant, updated_at: instant })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(ligne.id);
  }

  async utilisateur(u: {
    name: string;
    user_type: TypeUtilisateur;
    email?: string | null;
    telephone1?: string | null;
    telephone2?: string | null;
    statut?: 'actif' | 'inactif';
  }): Promise<number> {
    return this.inserer('users', {
      name: u.name,
      user_type: u.user_type,
      email: u.email?.toLowerCase() ?? null,
      telephone1: u.telephone1 ?? null,
      telephone2: u.telephone2 ?? null,
      statut: u.statut ?? 'actif',
      password_hash: this.hash,
    });
  }

  /** Stores a file; returns its server-chosen name. */
  async fichier(
    octets: Buffer,
    type: TypeFichier,
    usage: UsageFichier,
    proprietaireId: number | null,
  ): Promise<string> {
    const extension = {
      'image/png': 'png',
      'image/jpeg': 'jpg',
      'image/webp': 'webp',
      'application/pdf': 'pdf',
    }[type];
    // As the upload paths do: 32 hex characters from the secure generator.
    const nom = `${randomBytes(16).toString('hex')}.${extension}`;
    await this.inserer('fichiers', {
      nom,
      type_contenu: type,
      taille: octets.length,
      contenu: octets,
      proprietaire_id: proprietaireId,
      usage,
    });
    return nom;
  }

  /** A supplier and its forecast balance (every supplier has exactly one). */
  async fournisseur(valeurs: Valeurs<'fournisseurs'>): Promise<number> {
    const id = await this.inserer('fournisseurs', valeurs);
    await this.inserer('soldes_fournisseurs', { fournisseur_id: id, solde: 0, statut: 'actif' });
    return id;
  }

  /** A balance line opened by the back office, at 0. */
  async ouvrirSolde(
    beneficiaireId: number,
    idCampagne: number,
    statut: StatutSolde = 'actif',
  ): Promise<number> {
    return this.inserer('soldes', {
      beneficiaire_id: beneficiaireId,
      id_campagne: idCampagne,
      solde: 0,
      statut,
    });
  }

  async bloquerSolde(beneficiaireId: number, idCampagne: number): Promise<void> {
    await this.db
      .updateTable('soldes')
      .set({ statut: 'bloque', updated_at: this.horloge.suivant(5) })
      .where('beneficiaire_id', '=', beneficiaireId)
      .where('id_campagne', '=', idCampagne)
      .execute();
  }

  protected async mouvementProducteur(
    m: {
      beneficiaireId: number;
      idCampagne: number;
      type: 'CREDIT' | 'DEBIT';
      montant: number;
      motif: string;
      commandeId?: number;
      demandeId?: number;
      application?: 'fictive' | 'effective';
    },
    instant: string,
  ): Promise<void> {
    const ligne = await this.db
      .selectFrom('soldes')
      .select(['id', 'solde', 'statut'])
      .where('beneficiaire_id', '=', m.beneficiaireId)
      .where('id_campagne', '=', m.idCampagne)
      .executeTakeFirst();
    const id = ligne?.id ?? (await this.ouvrirSolde(m.beneficiaireId, m.idCampagne));
    const avant = Number(ligne?.solde ?? 0);
    const apres = m.type === 'CREDIT' ? avant + m.montant : avant - m.montant;
    if (apres < 0) echec(`solde insuffisant du producteur ${m.beneficiaireId}`);
    if (m.type === 'DEBIT' && ligne?.statut === 'bloque')
      echec(`solde bloqué du producteur ${m.beneficiaireId}`);
    await this.inserer(
      'transactions_producteurs',
      {
        beneficiaire_id: m.beneficiaireId,
        id_campagne: m.idCampagne,
        commande_id: m.commandeId ?? null,
        demande_id: m.demandeId ?? null,
        type_transaction: m.type,
        application: m.application ?? 'fictive',
        montant: m.montant,
        solde_avant: avant,
        solde_apres: apres,
        motif: m.motif,
      },
      instant,
    );
    await this.db
      .updateTable('soldes')
      .set({ solde: apres, updated_at: instant })
      .where('id', '=', id)
      .execute();
  }

  protected async mouvementFournisseur(
    m: {
      fournisseurId: number;
      idCampagne: number;
      montant: number;
      commandeId?: number;
      virementId?: number;
      motif: string;
    },
    instant: string,
  ): Promise<void> {
    const ligne = await this.db
      .selectFrom('soldes_fournisseurs')
      .select(['id', 'solde'])
      .where('fournisseur_id', '=', m.fournisseurId)
      .executeTakeFirstOrThrow();
    const credit = m.commandeId !== undefined;
    const avant = Number(ligne.solde);
    const apres = credit ? avant + m.montant : avant - m.montant;
    await this.inserer(
      'transactions_fournisseurs',
      {
        fournisseur_id: m.fournisseurId,
        commande_id: m.commandeId ?? null,
        virement_id: m.virementId ?? null,
        id_campagne: m.idCampagne,
        type_transaction: credit ? 'CREDIT' : 'DEBIT',
        statut: credit ? 'prevu' : 'recu',
        montant: m.montant,
        solde_avant: avant,
        solde_apres: apres,
        motif: m.motif,
      },
      instant,
    );
    await this.db
      .updateTable('soldes_fournisseurs')
      .set({ solde: apres, updated_at: instant })
      .where('id', '=', ligne.id)
      .execute();
  }

  // Subsidy requests (5.3).

  /** A new request, with the campaign's amounts; open ("en attente" on both sides). */
  async deposerDemande(d: {
    beneficiaireId: number;
    idCampagne: number;
    emfId: number;
    numeroCompte: string;
    creePar: number;
    groupageId?: number;
    slug?: string;
    entiteInitiatrice?: number;
  }): Promise<number> {
    const instant = this.horloge.suivant();
    const campagne = await this.db
      .selectFrom('campagnes')
      .select(['montant_apport', 'montant_subvention'])
      .where('id', '=', d.idCampagne)
      .executeTakeFirstOrThrow();
    return this.inserer(
      'demandes_subvention',
      {
        reference: this.reference('DS', instant),
        beneficiaire_id: d.beneficiaireId,
        id_campagne: d.idCampagne,
        groupage_campagne_id: d.groupageId ?? null,
        montant_apport_initial: Number(campagne.montant_apport),
        autorisation: 'en attente',
        autorisation_emf: 'en attente',
        subvention_calculee: Number(campagne.montant_subvention),
        apport_initial_calcule: Number(campagne.montant_apport),
        emf_id: d.emfId,
        numero_compte: d.numeroCompte,
        slug_demande_par_aue: d.slug ?? null,
        id_aue_source_initiation: d.entiteInitiatrice ?? null,
        cree_par: d.creePar,
      },
      instant,
    );
  }

  /**
   * The back office's decisions on a request. The first time it is granted ("accepter" and "oui") the
   * producer's balance is credited with the campaign's total; "effectuer" makes that credit effective.
   */
  async deciderDemande(
    demandeId: number,
    decision: { emf?: AutorisationEmf; ugp?: Autorisation; virement?: StatutVirementDemande },
  ): Promise<void> {
    const instant = this.horloge.suivant();
    const demande = await this.db
      .selectFrom('demandes_subvention')
      .innerJoin('campagnes', 'campagnes.id', 'demandes_subvention.id_campagne')
      .select([
        'demandes_subvention.reference',
        'demandes_subvention.beneficiaire_id',
        'demandes_subvention.id_campagne',
        'demandes_subvention.autorisation',
        'demandes_subvention.autorisation_emf',
        'campagnes.montant_total',
      ])
      .where('demandes_subvention.id', '=', demandeId)
      .executeTakeFirstOrThrow();
    const emf = decision.emf ?? demande.autorisation_emf;
    const ugp = decision.ugp ?? demande.autorisation;
    const accordee = emf === 'accepter' && ugp === 'oui';
    const dejaAccordee = demande.autorisation_emf === 'accepter' && demande.autorisation === 'oui';
    if (decision.virement && !accordee) echec(`virement d'une demande non accordée (${demande.reference})`);
    const montant = Number(demande.montant_total);
    await this.db
      .updateTable('demandes_subvention')
      .set({
        autorisation_emf: emf,
        autorisation: ugp,
        ...(accordee ? { montant_decaisse: montant } : {}),
        ...(decision.virement ? { statut_virement: decision.virement } : {}),
        updated_at: instant,
      })
      .where('id', '=', demandeId)
      .execute();
    if (accordee && !dejaAccordee) {
      await this.mouvementProducteur(
        {
          beneficiaireId: demande.beneficiaire_id,
          idCampagne: demande.id_campagne,
          type: 'CREDIT',
          montant,
          demandeId,
          motif: `Subvention accordée : demande ${demande.reference}`,
        },
        instant,
      );
    }
    if (decision.virement === 'effectuer') {
      await this.db
        .updateTable('transactions_producteurs')
        .set({ application: 'effective', updated_at: instant })
        .where('demande_id', '=', demandeId)
        .execute();
    }
  }
}
