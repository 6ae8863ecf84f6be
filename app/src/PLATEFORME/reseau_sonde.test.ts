// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sonderInternet } from './reseau';

/**
 * Port 0 lets the system pick a free port, so the address can be read only once the server is
 * listening.
 */
function ecouter(serveur: Server): Promise<string> {
  return new Promise((resoudre) =>
    serveur.listen(0, '127.0.0.1', () => {
      resoudre(`http://127.0.0.1:${(serveur.address() as AddressInfo).port}`);
    }),
  );
}

let rapide: Server;
let muet: Server;
const prises = new Set<Socket>();
/**
 * Responses held here are never ended, which is what keeps muet silent after it has accepted a
 * request.
 */
const enAttente: ServerResponse[] = [];
let urlRapide: string;
let urlMuet: string;
let urlRefusee: string;

beforeAll(async () => {
  rapide = createServer((requete, reponse) => {
    reponse.statusCode = requete.url === '/erreur' ? 503 : requete.url === '/ailleurs' ? 302 : 200;
    if (reponse.statusCode === 302) reponse.setHeader('Location', 'http://127.0.0.1:1/nulle-part');
    reponse.end('pong');
  });
  muet = createServer((_requete, reponse) => enAttente.push(reponse));
  muet.on('connection', (prise) => prises.add(prise));
  urlRapide = await ecouter(rapide);
  urlMuet = await ecouter(muet);
  // Listening and then closing gives an address whose port nothing listens on any more, so a
  // connection to it is refused rather than left waiting.
  const ferme = createServer();
  urlRefusee = await ecouter(ferme);
  await new Promise((r) => ferme.close(r));
});

afterAll(async () => {
  // A server's close waits for its open connections, and muet's unanswered requests would hold it
  // up, so the sockets are destroyed first.
  for (const prise of prises) prise.destroy();
  await Promise.all([rapide, muet].map((s) => new Promise((r) => s.close(r))));
});

async function chrono<T>(action: () => Promise<T>): Promise<[T, number]> {
  const debut = Date.now();
  const resultat = await action();
  return [resultat, Date.now() - debut];
}

describe('sonderInternet', () => {
  it('is true as soon as one address answers, without waiting for the silent one', async () => {
    const [joignable, duree] = await chrono(() =>
      sonderInternet([`${urlMuet}/api/ping`, `${urlRefusee}/api/ping`, `${urlRapide}/api/ping`], 10_000),
    );
    expect(joignable).toBe(true);
    // Half the 10 s time-out: a verdict that waited for muet to run out would go past it.
    expect(duree).toBeLessThan(5_000);
  });

  it.each([['/erreur'], ['/ailleurs']])('counts any HTTP answer (%s) as reachable', async (chemin) => {
    await expect(sonderInternet([`${urlRapide}${chemin}`], 2_000)).resolves.toBe(true);
  });

  it('is false when every address fails, once the time-out has passed', async () => {
    const [joignable, duree] = await chrono(() =>
      sonderInternet([`${urlMuet}/api/ping`, `${urlRefusee}/api/ping`], 300),
    );
    expect(joignable).toBe(false);
    // 50 ms under the 300 ms time-out, to leave room for timer and clock rounding.
    expect(duree).toBeGreaterThanOrEqual(250);
    expect(duree).toBeLessThan(5_000);
  });

  it('is false, without throwing, for no address or unusable ones', async () => {
    await expect(sonderInternet([], 200)).resolves.toBe(false);
    // Node has no page location, so '/api/ping' has no base to resolve against and fails to parse;
    // the ftp: address parses but is turned down by the http/https check. Neither reaches fetch.
    await expect(
      sonderInternet(['', 'pas une adresse', '/api/ping', 'ftp://127.0.0.1/', 'javascript:1'], 200),
    ).resolves.toBe(false);
  });
});
