// Test tools: a small HTTP server on loopback that records what it receives, an
// in-memory device store, and a navigator reset to the shell's routes.
import { resolveObjectURL } from 'node:buffer';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, vi } from 'vitest';
import { navigateur } from '../src/PLATEFORME/navigation';
import { registre } from '../src/PLATEFORME/registre';
import {
  ouvrirStockage,
  reinitialiserStockage,
  type StockageCleValeur,
  type SupportStockage,
} from '../src/PLATEFORME/stockage';

export interface RequeteRecue {
  methode: string;
  /** Path and query, as sent. */
  url: string;
  entetes: IncomingHttpHeaders;
  corps: string;
}

export interface ReponsePrevue {
  statut?: number;
  /** A text or bytes are sent as they are; anything else as JSON. */
  corps?: unknown;
  /** The content type sent (JSON by default). */
  typeContenu?: string;
  /** Never answer (time-out tests). */
  jamais?: boolean;
}

export class ServeurDeTest {
  requetes: RequeteRecue[] = [];
  repondre: (requete: RequeteRecue) => ReponsePrevue = () => ({ corps: { statut: true } });

  private constructor(
    private readonly serveur: Server,
    readonly url: string,
  ) {}

  static async demarrer(): Promise<ServeurDeTest> {
    let instance: ServeurDeTest | null = null;
    const serveur = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'accept, content-type, authorization, idempotency-key');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const morceaux: Buffer[] = [];
      req.on('data', (m: Buffer) => morceaux.push(m));
      req.on('end', () => {
        const requete: RequeteRecue = {
          methode: req.method ?? '',
          url: req.url ?? '',
          entetes: req.headers,
          corps: Buffer.concat(morceaux).toString('utf8'),
        };
        instance!.requetes.push(requete);
        const prevue = instance!.repondre(requete);
        if (prevue.jamais) return;
        const corps =
          typeof prevue.corps === 'string' || Buffer.isBuffer(prevue.corps)
            ? prevue.corps
            : JSON.stringify(prevue.corps ?? null);
        res
          .writeHead(prevue.statut ?? 200, { 'Content-Type': prevue.typeContenu ?? 'application/json' })
          .end(corps);
      });
    });
    await new Promise<void>((resoudre) => serveur.listen(0, '127.0.0.1', resoudre));
    const { port } = serveur.address() as AddressInfo;
    instance = new ServeurDeTest(serveur, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** The requests received, as "METHOD path" (without the query). */
  chemins(): string[] {
    return this.requetes.map((r) => `${r.methode} ${r.url.split('?')[0]}`);
  }

  /** The requests received on `chemin` (without the query), of `methode` when given. */
  requetesVers(chemin: string, methode?: string): RequeteRecue[] {
    return this.requetes.filter(
      (r) => r.url.split('?')[0] === chemin && (methode === undefined || r.methode === methode),
    );
  }

  get derniere(): RequeteRecue {
    const r = this.requetes[this.requetes.length - 1];
    if (!r) throw new Error('aucune requête reçue');
    return r;
  }

  async arreter(): Promise<void> {
    this.serveur.closeAllConnections();
    await new Promise<void>((resoudre) => this.serveur.close(() => resoudre()));
  }
}

/** The text fields of a multipart body, in order. */
export function champsMultipart(corps: string): [string, string][] {
  return [...corps.matchAll(/name="([^"]+)"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/g)].map(
    (m) => [m[1]!, m[2]!] as [string, string],
  );
}

class SupportMemoire implements SupportStockage {
  constructor(private readonly valeurs: Map<string, string>) {}
  async toutLire() {
    return new Map(this.valeurs);
  }
  async ecrire(cle: string, valeur: string) {
    this.valeurs.set(cle, valeur);
  }
  async supprimer(cle: string) {
    this.valeurs.delete(cle);
  }
  async toutEffacer() {
    this.valeurs.clear();
  }
}

/** A fresh in-memory store holding `valeurs`. */
export async function storeDeTest(valeurs: Record<string, string> = {}): Promise<StockageCleValeur> {
  reinitialiserStockage(new SupportMemoire(new Map(Object.entries(valeurs))));
  return ouvrirStockage();
}

export const ROUTES_DE_TEST = [
  '/page_acceuil',
  '/page_connexion',
  '/page_reinitialiser_mot_de_passe',
  '/page_mise_a_jour_obligatoire',
  '/page_dashboard_producteur',
  '/page_dashboard_fournisseur',
  '/page_dashboard_aue',
];

/** An empty, ready navigator that knows the shell's routes. */
export function navigateurDeTest(routeInitiale: string | null = null): void {
  navigateur.reinitialiser();
  registre.vider();
  navigateur.declarerRoutes(ROUTES_DE_TEST);
  navigateur.definirPret(true);
  if (routeInitiale) void navigateur.remplacerTout(routeInitiale);
}

/** Route names of the stack, dialogs and sheets by their kind. */
export function pile(): string[] {
  return navigateur.pile.map((e) => (e.genre === 'page' ? e.route : e.genre));
}

export const attendre = (ms: number) => new Promise<void>((resoudre) => setTimeout(resoudre, ms));

/** Writes the test's console lines into `journal` (emptied first) instead of the console. */
export function noterConsole(journal: string[]): void {
  journal.length = 0;
  const noter = (...a: unknown[]) => void journal.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(noter);
  vi.spyOn(console, 'error').mockImplementation(noter);
  vi.spyOn(console, 'warn').mockImplementation(noter);
}

/**
 * A maker of the controllers of a test, started when asked; after each test they are closed and
 * their aborted requests end (writing their console lines) before the mocks are restored.
 */
export function controleursDuTest<T extends { onInit(): void; onClose(): void }>(
  fabrique: () => T,
): (demarrer?: boolean) => T {
  const ouverts: T[] = [];
  afterEach(async () => {
    for (const c of ouverts.splice(0)) c.onClose();
    await attendre(20);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  return (demarrer = false) => {
    const c = fabrique();
    ouverts.push(c);
    if (demarrer) c.onInit();
    return c;
  };
}

export interface Telechargement {
  /** The name the file is saved under. */
  nom: string;
  octets: () => Promise<Uint8Array>;
}

/**
 * The files that the browser layer saves as downloads (a link to a blob address, clicked), from
 * now on. In a test without a page, a stand-in document takes the link.
 */
export function telechargements(): Telechargement[] {
  const recus: Telechargement[] = [];
  const recevoir = (adresse: string, nom: string) => {
    const blob = resolveObjectURL(adresse);
    recus.push({ nom, octets: async () => new Uint8Array(await blob!.arrayBuffer()) });
  };
  if (typeof document === 'undefined') {
    vi.stubGlobal('document', {
      createElement: () => {
        const lien = {
          href: '',
          download: '',
          rel: '',
          click: () => recevoir(lien.href, lien.download),
          remove() {},
        };
        return lien;
      },
      body: { append() {} },
    });
  } else {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      recevoir(this.href, this.download);
    });
  }
  return recus;
}

/** The eight reads of the producer dashboard's full refresh. */
export const LECTURES_TABLEAU_DE_BORD_PRODUCTEUR = [
  '/api/liste-fournisseur',
  '/api/liste-campagne',
  '/api/liste-groupe-campagne',
  '/api/producteur/profil',
  '/api/liste-emf',
  '/api/producteur/historique-demande-subvention',
  '/api/producteur/historique-transaction',
  '/api/producteur/historique-commandes',
];
