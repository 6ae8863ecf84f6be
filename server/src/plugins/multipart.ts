// Multipart forms: the text fields become the request's body, a plain object of texts in arrival order
// (bracketed names such as "beneficiaire_ids[2]" stay flat names), and the files are kept aside with their
// bytes, under the configured limits. Route schemas then validate the body as for JSON.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { MESSAGES_FORMULAIRE } from '../messages.js';
import { RefusMetier } from './enveloppe.js';

export interface FichierRecu {
  champ: string;
  /** The file name given by the client: never to be used as a storage name. */
  nomFichier: string;
  /** The type the client declared; the true type comes from the bytes. */
  typeDeclare: string;
  octets: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The files of a multipart form, in arrival order (empty for any other request). */
    fichiers: FichierRecu[];
  }
}

function ajouterChamp(corps: Record<string, string>, nom: string, valeur: string): void {
  if (Object.prototype.hasOwnProperty.call(corps, nom)) {
    throw new RefusMetier(MESSAGES_FORMULAIRE.champRepete(nom), 400);
  }
  Object.defineProperty(corps, nom, { value: valeur, enumerable: true, writable: true, configurable: true });
}

async function lireFormulaire(request: FastifyRequest, limites: Config['multipart']): Promise<void> {
  const corps: Record<string, string> = {};
  const fichiers: FichierRecu[] = [];
  try {
    for await (const partie of request.parts()) {
      if (partie.type === 'file') {
        const octets = await partie.toBuffer();
        fichiers.push({
          champ: partie.fieldname,
          nomFichier: partie.filename,
          typeDeclare: partie.mimetype,
          octets,
        });
      } else {
        if (partie.valueTruncated || partie.fieldnameTruncated) {
          throw new RefusMetier(MESSAGES_FORMULAIRE.tropVolumineux, 413);
        }
        const valeur = typeof partie.value === 'string' ? partie.value : JSON.stringify(partie.value);
        const plafond =
          partie.fieldname === 'signature' ? limites.tailleMaxSignature : limites.tailleMaxChamp;
        if (Buffer.byteLength(valeur) > plafond)
          throw new RefusMetier(MESSAGES_FORMULAIRE.tropVolumineux, 413);
        ajouterChamp(corps, partie.fieldname, valeur);
      }
    }
  } catch (erreur) {
    if (erreur instanceof RefusMetier) throw erreur;
    const code = (erreur as { statusCode?: unknown }).statusCode;
    if (typeof code === 'number' && code >= 400 && code < 500) throw erreur;
    // A form that the parser cannot read (cut short, bad boundary).
    throw new RefusMetier(MESSAGES_FORMULAIRE.corpsIllisible, 400);
  }
  request.body = corps;
  request.fichiers = fichiers;
}

export async function installerMultipart(app: FastifyInstance, limites: Config['multipart']): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: limites.tailleMaxFichier,
      files: limites.fichiersMax,
      fields: limites.champsMax,
      fieldSize: Math.max(limites.tailleMaxChamp, limites.tailleMaxSignature),
      parts: limites.champsMax + limites.fichiersMax,
    },
  });
  app.decorateRequest('fichiers', null as unknown as FichierRecu[]);
  app.addHook('onRequest', async (request) => {
    request.fichiers = [];
  });
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) await lireFormulaire(request, limites);
  });
}
