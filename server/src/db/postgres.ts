// The PostgreSQL pool that Kysely uses. A query with parameters runs as a named prepared statement of its
// connection: parsed and described once, then only bound and executed (no Parse, no Describe, no row
// description to read back), its rows built from arrays by a function made once per statement from its
// columns and their type parsers. A query without parameters goes through pg as before (simple protocol).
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

let numero = 0;

interface Instruction {
  nom: string;
  /** Parsed and described on the server. */
  prete: boolean;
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

/** One run of a prepared statement, submitted to pg's client queue. */
class ExecutionPreparee {
  /** pg's client looks for it. */
  callback = undefined;
  readonly resultat: Promise<ResultatPg>;
  private resoudre!: (r: ResultatPg) => void;
  private rejeter!: (e: unknown) => void;
  private readonly rows: Ligne[] = [];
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
    private readonly types: TypesPg,
    private readonly generation: () => number,
    /** A BEGIN goes first, in the same write (its answer is not this query's). */
    private readonly avecDebut = false,
  ) {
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
    if (this.preparation) this.instruction.ligne = constructeur(message.fields, this.types);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.erreur) return;
    try {
      const ligne = this.instruction.ligne;
      if (!ligne) throw new Error('PostgreSQL : ligne reçue sans description');
      this.rows.push(ligne(message.fields));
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
    if (this.preparation) {
      // Parsed or not, the statement is prepared again under another name next time.
      this.instructions.parTexte.delete(this.texte);
      this.instructions.oublier(this.instruction.nom);
    } else if ((erreur as { code?: string } | null)?.code === PLAN_PERIME) {
      // The schema changed under this connection's statements.
      this.instructions.toutOublier();
    }
    this.rejeter(this.erreur ?? erreur);
  }

  handleReadyForQuery(): void {
    if (this.fini) return;
    if (this.erreur) {
      this.handleError(this.erreur);
      return;
    }
    this.fini = true;
    this.instruction.prete = true;
    this.resoudre({ command: this.command, rowCount: this.rowCount, rows: this.rows });
  }
}

/** What Kysely needs of a pooled client (no cursors: the dialect is given none). */
interface ClientKysely {
  query(texte: string, parametres: readonly unknown[]): Promise<ResultatPg>;
  release(detruire?: boolean): void;
}

/** The pool given to Kysely's PostgresDialect: pg's pool, its clients' queries with parameters prepared. */
export class PoolPrepare implements PostgresPool {
  /** Bumped by each statement that may change the schema: every connection then prepares anew. */
  private generation = 0;
  private readonly clients = new WeakMap<pg.PoolClient, ClientKysely>();
  private readonly lireGeneration = () => this.generation;

  constructor(
    readonly pool: pg.Pool,
    private readonly types: TypesPg,
    private readonly max = INSTRUCTIONS_GARDEES,
  ) {}

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let enveloppe = this.clients.get(client);
    if (!enveloppe) {
      const instructions = new Instructions(this.generation, this.max);
      // A BEGIN waits to be sent with the next query, in the same write.
      let debutEnAttente = false;
      const simple = (texte: string, parametres: readonly unknown[]) =>
        client.query(texte, parametres as unknown[]) as unknown as Promise<ResultatPg>;
      enveloppe = {
        query: (texte, parametres) => {
          const definition = DEFINITION.test(texte);
          if (definition) this.generation++;
          if (parametres.length === 0 && !definition) {
            const ordre = ORDRE_DE_TRANSACTION.exec(texte)?.[1]?.toLowerCase();
            if (ordre === 'begin' && !debutEnAttente) {
              debutEnAttente = true;
              return Promise.resolve({ command: 'BEGIN', rowCount: null, rows: [] });
            }
            if (debutEnAttente && (ordre === 'commit' || ordre === 'rollback')) {
              // A transaction that ran nothing: nothing to send.
              debutEnAttente = false;
              return Promise.resolve({ command: ordre.toUpperCase(), rowCount: null, rows: [] });
            }
          }
          const avecDebut = debutEnAttente;
          debutEnAttente = false;
          if (definition || parametres.length === 0) {
            return avecDebut
              ? simple('begin', []).then(() => simple(texte, parametres))
              : simple(texte, parametres);
          }
          const execution = new ExecutionPreparee(
            instructions,
            texte,
            parametres,
            this.types,
            this.lireGeneration,
            avecDebut,
          );
          client.query(execution as unknown as pg.Submittable);
          return execution.resultat;
        },
        release: (detruire) => {
          debutEnAttente = false;
          client.release(detruire);
        },
      };
      this.clients.set(client, enveloppe);
    }
    return enveloppe as PostgresPoolClient;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}
