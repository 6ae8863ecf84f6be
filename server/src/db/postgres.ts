// The PostgreSQL pool that Kysely uses. A query with parameters runs as a named prepared statement of its
// connection: parsed and described once, then only bound and executed (no Parse, no Describe, no row
// description to read back), its rows built from arrays by a function made once per statement from its
// columns and their type parsers. A query without parameters goes through pg as before (simple protocol).
// With lanes, a lone query (not in a transaction) runs on one of a few connections in pipeline mode, where
// the lone queries of one turn of the event loop are sent together, in one write.
import { createRequire } from 'node:module';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';

type Ligne = Record<string, unknown>;
type Analyseur = (texte: string) => unknown;

interface TypesPg {
  getTypeParser(oid: number, format?: 'text' | 'binary'): Analyseur;
}

/** pg's value preparation for parameters (dates, arrays, buffers, JSON): the same values as pg's own queries. */
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as {
  prepareValue(valeur: unknown): unknown;
};

/** The part of pg's Connection used here. */
interface ConnexionPg {
  stream: { cork?(): void; uncork?(): void };
  parse(m: { name: string; text: string }): void;
  describe(m: { type: 'S'; name: string }): void;
  bind(m: { statement: string; values: unknown[] }): void;
  execute(m: Record<string, never>): void;
  close(m: { type: 'S'; name: string }): void;
  sync(): void;
}

interface ChampPg {
  name: string;
  dataTypeID: number;
}

interface ResultatPg {
  command: string | null;
  rowCount: number | null;
  rows: Ligne[];
}

/** Prepared statements kept per connection: more than the server's distinct queries, far fewer than a leak. */
const INSTRUCTIONS_GARDEES = 1000;

/** A statement that may change the schema (and so what a prepared statement gives). */
const DEFINITION = /^\s*(?:create|alter|drop)\b/i;

/** PostgreSQL's "cached plan must not change result type" and other plan invalidations. */
const PLAN_PERIME = '0A000';

/** The transaction orders that Kysely sends as they are. */
const ORDRE_DE_TRANSACTION = /^(begin|commit|rollback)$/i;

const COMMANDE = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/;

/**
 * The lone queries that go to lanes: reads, which wait on no row lock, so that none holds up a lane behind a
 * transaction (a write or a locking read takes a client of the pool).
 */
const LECTURE = /^\s*select\b/i;
const VERROU = /\bfor\s+(?:update|no\s+key\s+update|share|key\s+share)\b/i;

interface Genre {
  /** May change the schema. */
  definition: boolean;
  /** BEGIN, COMMIT or ROLLBACK as Kysely sends them, in lower case. */
  ordre: string | undefined;
  /** A read that may go to a lane. */
  lecture: boolean;
}

/** The kinds of the texts seen, by text: the server sends few distinct ones, each many times. */
const genres = new Map<string, Genre>();
const GENRES_GARDES = 500;

function genreDe(texte: string): Genre {
  let genre = genres.get(texte);
  if (!genre) {
    genre = {
      definition: DEFINITION.test(texte),
      ordre: ORDRE_DE_TRANSACTION.exec(texte)?.[1]?.toLowerCase(),
      lecture: LECTURE.test(texte) && !VERROU.test(texte),
    };
    if (genres.size >= GENRES_GARDES) genres.clear();
    genres.set(texte, genre);
  }
  return genre;
}

/** A lane whose run has taken this long is passed over: its queue would wait behind it. */
const VOIE_LENTE_MS = 20;

let numero = 0;

interface Instruction {
  nom: string;
  /** Its parse and description sent: later runs only bind and execute. */
  prete: boolean;
  /** The error of the run that prepared it, when that run failed (runs sent behind it then fail too). */
  echec?: unknown;
  /** Builds a row from its texts; null for a statement that gives no rows. */
  ligne: ((brute: (string | null)[]) => Ligne) | null;
}

/** The prepared statements of one connection, by text, most recently used last. */
class Instructions {
  readonly parTexte = new Map<string, Instruction>();
  /** Statements to close with the next query sent. */
  readonly aFermer: string[] = [];
  constructor(
    public generation: number,
    readonly max: number,
  ) {}

  oublier(nom: string): void {
    this.aFermer.push(nom);
  }

  toutOublier(): void {
    for (const instruction of this.parTexte.values()) this.aFermer.push(instruction.nom);
    this.parTexte.clear();
  }
}

/**
 * Builds a row as pg does (keys in the columns' order, a repeated name keeping its last value, null for
 * NULL, each other value through its type's parser), in one object literal. Text columns skip the parser
 * (pg's is `String`, the identity on a text).
 */
function constructeur(champs: readonly ChampPg[], types: TypesPg): (brute: (string | null)[]) => Ligne {
  const texte = pg.types.getTypeParser(25, 'text');
  const analyseurs = champs.map((c) => types.getTypeParser(c.dataTypeID, 'text'));
  if (champs.some((c) => c.name === '__proto__')) {
    const noms = champs.map((c) => c.name);
    return (brute) => {
      const ligne: Ligne = {};
      for (const nom of noms)
        Object.defineProperty(ligne, nom, {
          value: null,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      brute.forEach((v, i) => (ligne[noms[i]!] = v === null ? null : analyseurs[i]!(v)));
      return ligne;
    };
  }
  const valeurs = champs.map((_, i) =>
    analyseurs[i] === texte ? `r[${i}]` : `(r[${i}] === null ? null : a[${i}](r[${i}]))`,
  );
  const corps = champs.map((c, i) => `${JSON.stringify(c.name)}: ${valeurs[i]}`).join(', ');
  return new Function('a', `return (r) => ({ ${corps} });`)(analyseurs) as (
    brute: (string | null)[],
  ) => Ligne;
}

/** A statement name that PostgreSQL does not know: its parse, sent before, failed. */
const NOM_INCONNU = '26000';

/** pg's Query, which a client in pipeline mode requires of what it runs. */
const RequetePg = pg.Query as unknown as new (texte: string) => object;

/** One run of a prepared statement, submitted to pg's client queue. */
class ExecutionPreparee extends RequetePg {
  /** pg's client looks for it. */
  callback = undefined;
  readonly resultat: Promise<ResultatPg>;
  private resoudre!: (r: ResultatPg) => void;
  private rejeter!: (e: unknown) => void;
  private readonly lignes: Ligne[] = [];
  private command: string | null = null;
  private rowCount: number | null = null;
  private erreur: unknown = null;
  private fini = false;
  /** The BEGIN's completion, still to come before this query's. */
  private debutAIgnorer: boolean;
  /** This run parses and describes the statement. */
  private preparation = false;

  constructor(
    private readonly instructions: Instructions,
    private readonly texte: string,
    private readonly valeurs: readonly unknown[],
    private readonly typesPg: TypesPg,
    private readonly generation: () => number,
    /** A BEGIN goes first, in the same write (its answer is not this query's). */
    private readonly avecDebut = false,
    /** Called once the run is over, whatever its end. */
    private readonly auTerme?: () => void,
  ) {
    super('');
    this.debutAIgnorer = avecDebut;
    this.resultat = new Promise((resoudre, rejeter) => {
      this.resoudre = resoudre;
      this.rejeter = rejeter;
    });
  }

  private instruction!: Instruction;

  submit(connexion: ConnexionPg): Error | null {
    let valeurs: unknown[];
    try {
      valeurs = this.valeurs.map(prepareValue);
    } catch (erreur) {
      return erreur as Error;
    }
    const instructions = this.instructions;
    if (instructions.generation !== this.generation()) {
      instructions.toutOublier();
      instructions.generation = this.generation();
    }
    let instruction = instructions.parTexte.get(this.texte);
    if (instruction) {
      instructions.parTexte.delete(this.texte);
    } else {
      instruction = { nom: `k${++numero}`, prete: false, ligne: null };
      if (instructions.parTexte.size >= instructions.max) {
        const [texte, ancienne] = instructions.parTexte.entries().next().value!;
        instructions.parTexte.delete(texte);
        instructions.oublier(ancienne.nom);
      }
    }
    instructions.parTexte.set(this.texte, instruction);
    this.instruction = instruction;
    connexion.stream.cork?.();
    try {
      for (const nom of instructions.aFermer.splice(0)) connexion.close({ type: 'S', name: nom });
      if (this.avecDebut) {
        connexion.parse({ name: '', text: 'begin' });
        connexion.bind({ statement: '', values: [] });
        connexion.execute({});
      }
      if (!instruction.prete) {
        this.preparation = true;
        instruction.prete = true;
        connexion.parse({ name: instruction.nom, text: this.texte });
        connexion.describe({ type: 'S', name: instruction.nom });
      }
      connexion.bind({ statement: instruction.nom, values: valeurs });
      connexion.execute({});
      connexion.sync();
    } finally {
      connexion.stream.uncork?.();
    }
    return null;
  }

  handleRowDescription(message: { fields: ChampPg[] }): void {
    // Only the statement's description comes back: its runs are not described.
    if (this.preparation) this.instruction.ligne = constructeur(message.fields, this.typesPg);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.erreur) return;
    try {
      const ligne = this.instruction.ligne;
      if (!ligne) throw new Error('PostgreSQL : ligne reçue sans description');
      this.lignes.push(ligne(message.fields));
    } catch (erreur) {
      this.erreur = erreur;
    }
  }

  handleCommandComplete(message: { text: string }): void {
    if (this.debutAIgnorer) {
      this.debutAIgnorer = false;
      return;
    }
    const trouve = COMMANDE.exec(message.text);
    if (trouve) {
      this.command = trouve[1]!;
      if (trouve[3]) this.rowCount = parseInt(trouve[3], 10);
      else if (trouve[2]) this.rowCount = parseInt(trouve[2], 10);
    }
  }

  handleEmptyQuery(): void {}

  handlePortalSuspended(): void {}

  handleCopyInResponse(connexion: { sendCopyFail(m: string): void }): void {
    connexion.sendCopyFail('No source stream defined');
  }

  handleCopyData(): void {}

  handleError(erreur: unknown): void {
    if (this.fini) return;
    this.fini = true;
    const code = (erreur as { code?: string } | null)?.code;
    const instruction = this.instruction;
    if (this.preparation) {
      // Parsed or not, the statement is prepared again under another name next time.
      if (this.instructions.parTexte.get(this.texte) === instruction)
        this.instructions.parTexte.delete(this.texte);
      this.instructions.oublier(instruction.nom);
      instruction.echec = this.erreur ?? erreur;
    } else if (code === PLAN_PERIME) {
      // The schema changed under this connection's statements.
      this.instructions.toutOublier();
    } else if (code === NOM_INCONNU && instruction.echec !== undefined) {
      // Sent behind the run that prepared it, which failed: that run's error is this one's.
      this.rejeter(instruction.echec);
      this.auTerme?.();
      return;
    }
    this.rejeter(this.erreur ?? erreur);
    this.auTerme?.();
  }

  handleReadyForQuery(): void {
    if (this.fini) return;
    if (this.erreur) {
      this.handleError(this.erreur);
      return;
    }
    this.fini = true;
    this.resoudre({ command: this.command, rowCount: this.rowCount, rows: this.lignes });
    this.auTerme?.();
  }
}

/** What Kysely needs of a pooled client (no cursors: the dialect is given none). */
interface ClientKysely {
  query(texte: string, parametres: readonly unknown[]): Promise<ResultatPg>;
  release(detruire?: boolean): void;
}

/**
 * A connection in pipeline mode for lone queries: PostgreSQL runs them one after the other, each in its own
 * implicit transaction (a Sync after each), as it would on separate connections. The lone queries given to it
 * in one turn of the event loop are sent in one write.
 */
class Voie {
  readonly instructions: Instructions;
  /** Runs sent and not yet answered. */
  enCours = 0;
  /** When it last answered a run, or was given one while idle. */
  private mouvement = 0;
  morte = false;
  private connectee = false;
  private bouchee = false;
  readonly terme = () => {
    this.enCours--;
    this.mouvement = performance.now();
  };

  constructor(
    readonly client: pg.Client,
    generation: number,
    max: number,
    oublier: (voie: Voie) => void,
  ) {
    this.instructions = new Instructions(generation, max);
    const mourir = () => {
      this.morte = true;
      oublier(this);
    };
    // A lost connection fails its runs (pg does) and the lane is dropped; the next turn opens another.
    client.on('error', (erreur) => {
      console.error('PostgreSQL : connexion perdue :', erreur.message);
      mourir();
    });
    client.on('end', mourir);
    client.connect().then(
      () => {
        this.connectee = true;
      },
      (erreur: Error) => {
        // Its runs fail with pg's "Connection terminated"; the cause is told here.
        console.error('PostgreSQL : connexion impossible :', erreur.message);
        mourir();
      },
    );
  }

  prendre(): void {
    if (this.enCours++ === 0) this.mouvement = performance.now();
  }

  /** Busy with a run that has taken long already: what is sent behind it waits as long. */
  bloquee(instant: number): boolean {
    return this.enCours > 0 && instant - this.mouvement > VOIE_LENTE_MS;
  }

  /** Holds this turn's writes until `deboucher`. */
  boucher(): void {
    if (!this.connectee || this.bouchee) return;
    this.bouchee = true;
    (this.client as unknown as { connection: ConnexionPg }).connection.stream.cork?.();
  }

  deboucher(): void {
    if (!this.bouchee) return;
    this.bouchee = false;
    (this.client as unknown as { connection: ConnexionPg }).connection.stream.uncork?.();
  }
}

/**
 * The pool given to Kysely's PostgresDialect: pg's pool, its clients' queries with parameters prepared.
 * With `voies` > 0, lone queries with parameters run on up to that many lanes; transactions and the other
 * queries take a client of the pool, at their first query.
 */
export class PoolPrepare implements PostgresPool {
  /** Bumped by each statement that may change the schema: every connection then prepares anew. */
  private generation = 0;
  private readonly instructionsDe = new WeakMap<pg.PoolClient, Instructions>();
  private readonly sessions = new WeakMap<pg.PoolClient, Session>();
  readonly lireGeneration = () => this.generation;
  private readonly voiesOuvertes: Voie[] = [];
  /** The lane of this turn's lone queries, until the turn's end. */
  private voieDuTour: Voie | null = null;
  private readonly sessionsLibres: Session[] = [];
  private fermee = false;

  constructor(
    readonly pool: pg.Pool,
    readonly types: TypesPg,
    readonly max = INSTRUCTIONS_GARDEES,
    private readonly voies = 0,
  ) {}

  /** Counts a statement that may change the schema. */
  changementDeSchema(): void {
    this.generation++;
  }

  /** The prepared statements of a client of the pool. */
  instructions(client: pg.PoolClient): Instructions {
    let instructions = this.instructionsDe.get(client);
    if (!instructions) {
      instructions = new Instructions(this.generation, this.max);
      this.instructionsDe.set(client, instructions);
    }
    return instructions;
  }

  async connect(): Promise<PostgresPoolClient> {
    if (this.voies > 0)
      return (this.sessionsLibres.pop() ?? new Session(this)) as unknown as PostgresPoolClient;
    const client = await this.pool.connect();
    let session = this.sessions.get(client);
    if (!session) {
      session = new Session(this, client);
      this.sessions.set(client, session);
    }
    return session as unknown as PostgresPoolClient;
  }

  /** Takes back a lane session once released. */
  rendre(session: Session): void {
    if (this.sessionsLibres.length < 100) this.sessionsLibres.push(session);
  }

  /**
   * A lone query given as it is, outside Kysely: on a lane when it is a read that may go to one (as
   * Kysely's path would put it there), null otherwise or when every lane is held up.
   */
  lectureSeule(texte: string, parametres: readonly unknown[]): Promise<ResultatPg> | null {
    if (this.voies === 0 || parametres.length === 0 || !genreDe(texte).lecture) return null;
    return this.surUneVoie(texte, parametres);
  }

  /** A lone read on this turn's lane; null when every lane is held up (the read then takes a client). */
  surUneVoie(texte: string, parametres: readonly unknown[]): Promise<ResultatPg> | null {
    const voie = this.voieDuTour?.morte === false ? this.voieDuTour : this.choisirVoie();
    if (!voie) return null;
    voie.prendre();
    const execution = new ExecutionPreparee(
      voie.instructions,
      texte,
      parametres,
      this.types,
      this.lireGeneration,
      false,
      voie.terme,
    );
    voie.client.query(execution as unknown as pg.Submittable);
    return execution.resultat;
  }

  /** The least busy lane that is not held up, a new one while all are busy and there may be more. */
  private choisirVoie(): Voie | null {
    if (this.fermee) return null;
    const instant = performance.now();
    let voie: Voie | undefined;
    for (const v of this.voiesOuvertes)
      if (!v.bloquee(instant) && (!voie || v.enCours < voie.enCours)) voie = v;
    if ((!voie || voie.enCours > 0) && this.voiesOuvertes.length < this.voies) voie = this.ouvrirVoie();
    if (!voie) return null;
    const choisie = voie;
    this.voieDuTour = choisie;
    choisie.boucher();
    setImmediate(() => {
      if (this.voieDuTour === choisie) this.voieDuTour = null;
      choisie.deboucher();
    });
    return choisie;
  }

  private ouvrirVoie(): Voie {
    const voie = new Voie(
      new pg.Client({ ...(this.pool as unknown as { options: pg.ClientConfig }).options, pipeline: true }),
      this.generation,
      this.max,
      (morte) => {
        const i = this.voiesOuvertes.indexOf(morte);
        if (i >= 0) this.voiesOuvertes.splice(i, 1);
        if (this.voieDuTour === morte) this.voieDuTour = null;
      },
    );
    this.voiesOuvertes.push(voie);
    return voie;
  }

  async end(): Promise<void> {
    this.fermee = true;
    const voies = this.voiesOuvertes.splice(0);
    await Promise.all([...voies.map((v) => v.client.end().catch(() => {})), this.pool.end()]);
  }
}

/**
 * What Kysely holds between its connect and its release. Bound to a client of the pool from the start when
 * there are no lanes; with lanes, lone queries go to them and a client is taken for the rest.
 */
class Session implements ClientKysely {
  /** A BEGIN waits to be sent with the next query, in the same write. */
  private debutEnAttente = false;
  /** Bound to its client for its whole life (no lanes). */
  private readonly liee: boolean;

  constructor(
    private readonly prepare: PoolPrepare,
    private client: pg.PoolClient | null = null,
  ) {
    this.liee = client !== null;
  }

  query(texte: string, parametres: readonly unknown[]): Promise<ResultatPg> {
    const { definition, ordre, lecture } = genreDe(texte);
    if (definition) this.prepare.changementDeSchema();
    if (parametres.length === 0 && !definition) {
      if (ordre === 'begin' && !this.debutEnAttente) {
        this.debutEnAttente = true;
        return Promise.resolve({ command: 'BEGIN', rowCount: null, rows: [] });
      }
      if ((this.debutEnAttente || !this.client) && (ordre === 'commit' || ordre === 'rollback')) {
        // A transaction that ran nothing (or whose client could not be had): nothing to send.
        this.debutEnAttente = false;
        return Promise.resolve({ command: ordre.toUpperCase(), rowCount: null, rows: [] });
      }
    }
    const avecDebut = this.debutEnAttente;
    this.debutEnAttente = false;
    if (!this.client && !avecDebut && parametres.length > 0 && lecture) {
      const resultat = this.prepare.surUneVoie(texte, parametres);
      if (resultat) return resultat;
    }
    if (this.client) return this.envoyer(this.client, texte, parametres, avecDebut, definition);
    return this.prepare.pool.connect().then((client) => {
      this.client = client;
      return this.envoyer(client, texte, parametres, avecDebut, definition);
    });
  }

  private envoyer(
    client: pg.PoolClient,
    texte: string,
    parametres: readonly unknown[],
    avecDebut: boolean,
    definition: boolean,
  ): Promise<ResultatPg> {
    const simple = (t: string, p: readonly unknown[]) =>
      client.query(t, p as unknown[]) as unknown as Promise<ResultatPg>;
    if (definition || parametres.length === 0) {
      return avecDebut
        ? simple('begin', []).then(() => simple(texte, parametres))
        : simple(texte, parametres);
    }
    const execution = new ExecutionPreparee(
      this.prepare.instructions(client),
      texte,
      parametres,
      this.prepare.types,
      this.prepare.lireGeneration,
      avecDebut,
    );
    client.query(execution as unknown as pg.Submittable);
    return execution.resultat;
  }

  release(detruire?: boolean): void {
    this.debutEnAttente = false;
    if (this.liee) {
      this.client!.release(detruire);
    } else {
      const client = this.client;
      this.client = null;
      client?.release(detruire);
      this.prepare.rendre(this);
    }
  }
}
