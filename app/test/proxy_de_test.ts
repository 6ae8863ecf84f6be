// Test tool: an HTTP proxy on loopback in front of a test server, which can lose what it
// carries: drop the connection, stay silent past the client's time-out, answer a status of
// its own, or let the server process the request and then drop the answer.
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Faute =
  /** forwards the request and its answer */
  | 'passer'
  /** closes the connection before the server sees the request */
  | 'couper'
  /** never answers */
  | 'muet'
  /** the server processes the request; its answer is dropped */
  | 'perdre_reponse'
  /** answers this status and body without asking the server */
  | { statut: number; corps: string };

export interface RequeteVue {
  methode: string;
  /** Path without the query. */
  chemin: string;
  entetes: IncomingHttpHeaders;
  corps: Buffer;
}

export class ProxyDeFautes {
  /** Requests received, whatever their fate. */
  vues: RequeteVue[] = [];
  /** Decides the fate of each request. */
  regle: (requete: RequeteVue) => Faute = () => 'passer';
  /** Delay before forwarding each request (to make concurrent passes overlap). */
  delai: (requete: RequeteVue) => number = () => 0;
  private readonly prises = new Set<Socket>();

  private constructor(
    private readonly serveur: Server,
    readonly url: string,
    public cible: string,
  ) {}

  /** Lets every request through again, at once, and forgets those seen. */
  remettre(): void {
    this.regle = () => 'passer';
    this.vues = [];
    this.delai = () => 0;
  }

  static async demarrer(cible: string): Promise<ProxyDeFautes> {
    let instance: ProxyDeFautes | null = null;
    const serveur = createServer((req, res) => {
      const morceaux: Buffer[] = [];
      req.on('data', (m: Buffer) => morceaux.push(m));
      req.on('end', () => {
        const proxy = instance!;
        const vue: RequeteVue = {
          methode: req.method ?? '',
          chemin: (req.url ?? '').split('?')[0]!,
          entetes: req.headers,
          corps: Buffer.concat(morceaux),
        };
        proxy.vues.push(vue);
        const faute = proxy.regle(vue);
        if (faute === 'couper') {
          req.socket.destroy();
          return;
        }
        if (faute === 'muet') return;
        if (typeof faute === 'object') {
          res.writeHead(faute.statut, { 'Content-Type': 'application/json' }).end(faute.corps);
          return;
        }
        setTimeout(() => {
          const cible = new URL(req.url ?? '/', proxy.cible);
          const sortante = request(
            cible,
            { method: req.method, headers: { ...req.headers, host: cible.host } },
            (reponse) => {
              const retour: Buffer[] = [];
              reponse.on('data', (m: Buffer) => retour.push(m));
              reponse.on('end', () => {
                if (faute === 'perdre_reponse') {
                  req.socket.destroy();
                  return;
                }
                res.writeHead(reponse.statusCode ?? 502, reponse.headers).end(Buffer.concat(retour));
              });
            },
          );
          sortante.on('error', () => req.socket.destroy());
          sortante.end(vue.corps);
        }, proxy.delai(vue));
      });
    });
    serveur.on('connection', (prise) => {
      instance?.prises.add(prise);
      prise.on('close', () => instance?.prises.delete(prise));
    });
    await new Promise<void>((resoudre) => serveur.listen(0, '127.0.0.1', resoudre));
    instance = new ProxyDeFautes(
      serveur,
      `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`,
      cible,
    );
    return instance;
  }

  /** The requests seen for a path, optionally of one method. */
  vuesPour(chemin: string, methode = 'POST'): RequeteVue[] {
    return this.vues.filter((v) => v.chemin === chemin && v.methode === methode);
  }

  async arreter(): Promise<void> {
    for (const prise of this.prises) prise.destroy();
    await new Promise<void>((resoudre) => this.serveur.close(() => resoudre()));
  }
}
