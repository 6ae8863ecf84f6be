// The SQLite driver: reads on a connection of their own, writes grouped on another. With synchronous FULL
// every commit waits for the disk, so the transactions that come in while the writer is busy are committed
// together, one sync for all of them:
//
// - the writing connection opens a group with BEGIN IMMEDIATE, and each transaction of the group runs in a
//   savepoint of its own, one after the other (a failed one is rolled back to its savepoint alone);
// - the group is committed once no transaction waits for the writer (after the I/O of the current turn of
//   the event loop), or when it is full or old enough;
// - a transaction (and a write outside one) is settled only after its group's commit: a failed commit fails
//   every transaction of the group, and the whole group is rolled back;
// - reads outside transactions run on the reading connection, which in WAL mode sees only committed data.
//   A transaction reads on the writer: what it reads of earlier transactions of its group is settled with
//   them, since its own answer waits for the same commit.
//
// With a log to sync (`synchroniser`: synchronous FULL asked for, the writer then at NORMAL, which syncs
// only around checkpoints), the log is synced after each commit off the event loop, which goes on meanwhile; each transaction of the group is settled once that sync is done (failed if it
// fails). No read sees what is not yet on the disk: a read that comes while a sync is in progress waits
// for it, and no group is committed while reads wait (they run as soon as the sync ends, before anything
// else).
import type SQLite from 'better-sqlite3';
import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';

/** A group is committed past this many transactions or this age, even if others wait. */
const MEMBRES_MAX = 64;
const AGE_MAX_MS = 20;

interface Membre {
  resoudre(): void;
  rejeter(erreur: unknown): void;
}

class Groupe {
  readonly membres: Membre[] = [];
  readonly debut = Date.now();
  /** Set once the group can no longer commit (SQLite rolled it back): its error. */
  perte: { erreur: unknown } | null = null;

  echouer(erreur: unknown): void {
    this.perte ??= { erreur };
    for (const m of this.membres.splice(0)) m.rejeter(erreur);
  }

  /** The member's outcome: settled with the group's commit. */
  attendre(): Promise<void> {
    if (this.perte) return Promise.reject(this.perte.erreur);
    return new Promise((resoudre, rejeter) => this.membres.push({ resoudre, rejeter }));
  }
}

type Etat = 'libre' | 'en attente' | 'active';

class ConnexionGroupee implements DatabaseConnection {
  etat: Etat = 'libre';
  groupe: Groupe | null = null;

  constructor(private readonly pilote: PiloteSqliteGroupe) {}

  executeQuery<R>(requete: CompiledQuery): Promise<QueryResult<R>> {
    return this.pilote.executer<R>(this, requete);
  }

  async *streamQuery<R>(requete: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // Our queries never stream; the rows come in one piece.
    const { rows } = await this.pilote.executer<R>(this, requete);
    for (const row of rows) yield { rows: [row] };
  }
}

function executerSur<R>(db: SQLite.Database, { sql, parameters }: CompiledQuery): QueryResult<R> {
  return resultat<R>(db.prepare(sql), parameters);
}

function resultat<R>(requete: SQLite.Statement, parametres: readonly unknown[]): QueryResult<R> {
  if (requete.reader) return { rows: requete.all(parametres) as R[] };
  const { changes, lastInsertRowid } = requete.run(parametres);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/** Whether a statement only reads, by statement (kept statements come back for the same text). */
const lectures = new WeakMap<SQLite.Statement, boolean>();
function seulementLecture(requete: SQLite.Statement): boolean {
  let lit = lectures.get(requete);
  if (lit === undefined) {
    lit = requete.readonly;
    lectures.set(requete, lit);
  }
  return lit;
}

export class PiloteSqliteGroupe implements Driver {
  private groupe: Groupe | null = null;
  private active: ConnexionGroupee | null = null;
  private readonly attente: ConnexionGroupee[] = [];
  private readonly tours = new Map<ConnexionGroupee, () => void>();
  private validationPrevue = false;
  /** The sync of the last commit, while it is in progress. */
  private synchronisation: Promise<void> | null = null;
  /** Reads that wait for it. */
  private readonly lecturesEnAttente: (() => void)[] = [];
  /** A commit put off while reads waited. */
  private validationDifferee = false;

  /**
   * `finDeGroupe` runs after each group's commit or rollback (the kept statements follow the schema);
   * `synchroniser`, when given, syncs the log after each commit (see above).
   */
  constructor(
    private readonly ecrivain: SQLite.Database,
    private readonly lecteur: SQLite.Database,
    private readonly finDeGroupe: () => void = () => {},
    private readonly synchroniser: (() => Promise<void>) | null = null,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ConnexionGroupee(this);
  }

  async beginTransaction(connexion: DatabaseConnection): Promise<void> {
    await this.prendre(connexion as ConnexionGroupee);
  }

  async commitTransaction(connexion: DatabaseConnection): Promise<void> {
    await this.rendre(connexion as ConnexionGroupee, true);
  }

  async rollbackTransaction(connexion: DatabaseConnection): Promise<void> {
    const c = connexion as ConnexionGroupee;
    // After a failed commit, Kysely asks for a rollback: the group has settled it already.
    if (c.etat !== 'active') return;
    await this.rendre(c, false);
  }

  async releaseConnection(connexion: DatabaseConnection): Promise<void> {
    // A transaction left open (its rollback not asked for) gives the writer back all the same.
    const c = connexion as ConnexionGroupee;
    if (c.etat === 'active') this.rendre(c, false).catch(() => {});
  }

  async destroy(): Promise<void> {
    while (this.synchronisation) await this.synchronisation;
    if (this.groupe && !this.active) this.valider();
    while (this.synchronisation) await this.synchronisation;
    this.ecrivain.close();
    this.lecteur.close();
  }

  executer<R>(c: ConnexionGroupee, requete: CompiledQuery): Promise<QueryResult<R>> {
    if (c.etat === 'active') return Promise.resolve(this.dansLeGroupe<R>(c, requete));
    if (c.etat !== 'libre') return Promise.reject(new Error('transaction SQLite pas encore commencée'));
    const lecture = this.lecteur.prepare(requete.sql);
    if (seulementLecture(lecture)) {
      if (this.synchronisation) return this.lireApresLaSynchronisation<R>(requete);
      try {
        return Promise.resolve(resultat<R>(lecture, requete.parameters));
      } catch (erreur) {
        return Promise.reject(erreur);
      }
    }
    return this.ecrireSeule<R>(requete);
  }

  /** A read run as soon as the sync in progress ends (no commit comes in between). */
  private lireApresLaSynchronisation<R>(requete: CompiledQuery): Promise<QueryResult<R>> {
    return new Promise((resoudre, rejeter) => {
      this.lecturesEnAttente.push(() => {
        try {
          resoudre(executerSur<R>(this.lecteur, requete));
        } catch (erreur) {
          rejeter(erreur);
        }
      });
    });
  }

  /** A write outside a transaction: a transaction of its own, settled with its group. */
  private async ecrireSeule<R>(requete: CompiledQuery): Promise<QueryResult<R>> {
    const c = new ConnexionGroupee(this);
    await this.prendre(c);
    let resultat: QueryResult<R>;
    try {
      resultat = this.dansLeGroupe<R>(c, requete);
    } catch (erreur) {
      await this.rendre(c, false).catch(() => {});
      throw erreur;
    }
    await this.rendre(c, true);
    return resultat;
  }

  private dansLeGroupe<R>(c: ConnexionGroupee, requete: CompiledQuery): QueryResult<R> {
    const groupe = c.groupe!;
    if (groupe.perte) throw groupe.perte.erreur;
    try {
      return executerSur<R>(this.ecrivain, requete);
    } catch (erreur) {
      // Some errors (a full disk, an I/O error) make SQLite roll the whole transaction back.
      if (!this.ecrivain.inTransaction) this.perdre(groupe, erreur);
      throw erreur;
    }
  }

  /** Waits for the writer, then opens the transaction's savepoint (and the group if none is open). */
  private async prendre(c: ConnexionGroupee): Promise<void> {
    if (this.active || this.attente.length > 0) {
      c.etat = 'en attente';
      this.attente.push(c);
      await new Promise<void>((resoudre) => this.tours.set(c, resoudre));
    }
    this.active = c;
    c.etat = 'active';
    try {
      if (!this.groupe) {
        this.ecrivain.prepare('begin immediate').run();
        this.groupe = new Groupe();
      }
      this.ecrivain.prepare('savepoint membre_du_groupe').run();
    } catch (erreur) {
      c.etat = 'libre';
      if (this.groupe && !this.ecrivain.inTransaction) this.perdre(this.groupe, erreur);
      this.suivant();
      throw erreur;
    }
    c.groupe = this.groupe;
  }

  /**
   * Ends the transaction's savepoint (kept or undone) and gives the writer to the next one; settles with
   * the group's commit.
   */
  private rendre(c: ConnexionGroupee, garder: boolean): Promise<void> {
    const groupe = c.groupe!;
    // The connection may serve again (Kysely's `connection()` runs several transactions on one).
    c.etat = 'libre';
    c.groupe = null;
    try {
      if (!groupe.perte) {
        if (!garder) this.ecrivain.prepare('rollback to membre_du_groupe').run();
        this.ecrivain.prepare('release membre_du_groupe').run();
      }
    } catch (erreur) {
      this.perdre(groupe, erreur);
    }
    // A member before the writer moves on: the group may be committed right away.
    const issue = groupe.attendre();
    this.suivant();
    return issue;
  }

  /** The group can no longer commit: every transaction of it fails, and what it wrote is rolled back. */
  private perdre(groupe: Groupe, erreur: unknown): void {
    if (this.groupe === groupe) {
      this.groupe = null;
      if (this.ecrivain.inTransaction) this.ecrivain.prepare('rollback').run();
      this.finDeGroupe();
    }
    groupe.echouer(erreur);
  }

  private suivant(): void {
    this.active = null;
    const groupe = this.groupe;
    if (groupe && (groupe.membres.length >= MEMBRES_MAX || Date.now() - groupe.debut >= AGE_MAX_MS)) {
      this.valider();
    }
    const prochaine = this.attente.shift();
    if (prochaine) {
      // Taken now, so that nothing else slips in before it runs.
      this.active = prochaine;
      const tour = this.tours.get(prochaine)!;
      this.tours.delete(prochaine);
      tour();
      return;
    }
    if (this.groupe && !this.validationPrevue) {
      this.validationPrevue = true;
      // After the I/O of this turn: the requests already read may join the group first.
      setImmediate(() => {
        this.validationPrevue = false;
        if (!this.active && this.attente.length === 0 && this.groupe) this.valider();
      });
    }
  }

  /** Commits the open group (the writer is free) and settles its transactions. */
  private valider(): void {
    if (this.lecturesEnAttente.length > 0) {
      // After the reads, which must not see this group before it is on the disk.
      this.validationDifferee = true;
      return;
    }
    const groupe = this.groupe!;
    this.groupe = null;
    try {
      this.ecrivain.prepare('commit').run();
    } catch (erreur) {
      if (this.ecrivain.inTransaction) this.ecrivain.prepare('rollback').run();
      this.finDeGroupe();
      groupe.echouer(erreur);
      return;
    }
    this.finDeGroupe();
    const membres = groupe.membres.splice(0);
    if (this.synchroniser === null) {
      for (const m of membres) m.resoudre();
      return;
    }
    const synchronisation = this.synchroniser();
    const fin = synchronisation.then(
      () => undefined,
      () => undefined,
    );
    this.synchronisation = fin;
    void fin.then(() => this.apresLaSynchronisation(fin));
    synchronisation.then(
      () => {
        for (const m of membres) m.resoudre();
      },
      (erreur: unknown) => {
        for (const m of membres) m.rejeter(erreur);
      },
    );
  }

  /** Once a sync ends: if it was the last one, the reads that waited run, then a commit put off. */
  private apresLaSynchronisation(fin: Promise<void>): void {
    if (this.synchronisation !== fin) return;
    this.synchronisation = null;
    for (const lire of this.lecturesEnAttente.splice(0)) lire();
    if (this.validationDifferee) {
      this.validationDifferee = false;
      if (this.groupe && !this.active && this.attente.length === 0) this.valider();
    }
  }
}
