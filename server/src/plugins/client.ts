// The built web client at "/": its files, index.html for any other page address, and the 404 envelope
// for an unknown API path.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from '../messages.js';
import { estCheminApi, repondreIntrouvable } from './enveloppe.js';

const CACHE_LONG = 'public, max-age=31536000, immutable';
const CACHE_AUCUN = 'no-cache';
/** A name ending in Vite's content hash ("index-BW7rTwdR.js"), or its compressed copy. */
const NOM_HACHE = /-[\w-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/i;

export async function installerClient(app: FastifyInstance, dossierClient: string): Promise<void> {
  const construit = existsSync(join(dossierClient, 'index.html'));
  if (construit) {
    await app.register(fastifyStatic, {
      root: dossierClient,
      prefix: '/',
      // The build writes .br and .gz beside each file: sent as they are to a client that accepts them.
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders(res, chemin) {
        // Vite names the files it builds in assets/ by their content: they never change. Files copied
        // as they are (the logo) keep their name when they change.
        const relatif = relative(dossierClient, chemin);
        const immuable = relatif.startsWith(`assets${sep}`) && NOM_HACHE.test(relatif);
        res.setHeader('Cache-Control', immuable ? CACHE_LONG : CACHE_AUCUN);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (estCheminApi(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return repondreIntrouvable(request, reply);
    }
    if (construit) return reply.header('Cache-Control', CACHE_AUCUN).sendFile('index.html');
    return reply
      .code(request.url === '/' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(MESSAGES.clientNonConstruit);
  });
}
