// The answer envelope {"statut", "message", "data"} and the one error handler that keeps every failure in it.
//
// HTTP statuses: a refusal of a GET or a DELETE answers 200 with statut false (the client reads only 2xx
// there); a refusal of a POST answers its own 4xx code; 401 is kept for a missing, invalid, revoked or expired
// token; an unexpected error answers 500 without any detail.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, MESSAGES_FORMULAIRE } from '../messages.js';

export interface Enveloppe<T = unknown> {
  statut: boolean;
  message: string;
  data: T;
  details?: string;
}

/** A success envelope for a route to return. */
export function succes<T>(data: T, message = ''): Enveloppe<T> {
  return { statut: true, message, data };
}

/** A business refusal: thrown by a route or a hook, answered as an envelope with statut false. */
export class RefusMetier extends Error {
  constructor(
    message: string,
    readonly codeHttp = 400,
    readonly details?: string,
    readonly data: unknown = {},
  ) {
    super(message);
    this.name = 'RefusMetier';
  }
}

/** An address of the API (as opposed to a page of the web client). */
export function estCheminApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function lectureSeule(methode: string): boolean {
  return methode === 'GET' || methode === 'HEAD' || methode === 'DELETE';
}

/** The status that a refusal answers with, given the request's method. */
export function codeDeRefus(methode: string, codeHttp: number): number {
  if (codeHttp === 401) return 401;
  return lectureSeule(methode) ? 200 : codeHttp;
}

export function envoyerRefus(
  request: FastifyRequest,
  reply: FastifyReply,
  refus: { message: string; codeHttp: number; details?: string | undefined; data?: unknown },
): FastifyReply {
  const corps: Enveloppe = { statut: false, message: refus.message, data: refus.data ?? {} };
  if (refus.details !== undefined) corps.details = refus.details;
  return reply
    .code(codeDeRefus(request.method, refus.codeHttp))
    .type('application/json; charset=utf-8')
    .send(corps);
}

/** The name of the field a validation error is about, as the form names it. */
function champ(erreur: NonNullable<FastifyError['validation']>[number]): string {
  const params = erreur.params as Record<string, unknown>;
  const chemin = erreur.instancePath
    .split('/')
    .filter((s) => s !== '')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (typeof params.missingProperty === 'string') chemin.push(params.missingProperty);
  if (typeof params.additionalProperty === 'string') chemin.push(params.additionalProperty);
  return chemin.join('.');
}

function messageDeValidation(erreur: FastifyError): string {
  const premiere = erreur.validation?.[0];
  if (!premiere) return MESSAGES_FORMULAIRE.corpsIllisible;
  const nom = champ(premiere);
  if (nom === '') return MESSAGES_FORMULAIRE.corpsIllisible;
  if (premiere.keyword === 'required') return MESSAGES_FORMULAIRE.champObligatoire(nom);
  return MESSAGES_FORMULAIRE.champInvalide(nom);
}

const MESSAGES_PAR_CODE_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES_FORMULAIRE.tropVolumineux,
  FST_REQ_FILE_TOO_LARGE: MESSAGES_FORMULAIRE.tropVolumineux,
  FST_PARTS_LIMIT: MESSAGES_FORMULAIRE.tropDeChamps,
  FST_FILES_LIMIT: MESSAGES_FORMULAIRE.tropDeChamps,
  FST_FIELDS_LIMIT: MESSAGES_FORMULAIRE.tropDeChamps,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES_FORMULAIRE.typeDeContenu,
  FST_INVALID_MULTIPART_CONTENT_TYPE: MESSAGES_FORMULAIRE.typeDeContenu,
};

function messageDErreurClient(erreur: FastifyError, code: number): string {
  const connu = MESSAGES_PAR_CODE_FASTIFY[erreur.code];
  if (connu) return connu;
  if (code === 413) return MESSAGES_FORMULAIRE.tropVolumineux;
  if (code === 415) return MESSAGES_FORMULAIRE.typeDeContenu;
  return MESSAGES_FORMULAIRE.corpsIllisible;
}

export function repondreIntrouvable(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // An unknown path is 404 for every method, GET included.
  return reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send({ statut: false, message: MESSAGES.ressourceIntrouvable, data: {} } satisfies Enveloppe);
}

export function installerEnveloppe(app: FastifyInstance): void {
  app.setErrorHandler((erreur: FastifyError | RefusMetier, request, reply) => {
    if (erreur instanceof RefusMetier) return envoyerRefus(request, reply, erreur);
    if (erreur.validation) {
      return envoyerRefus(request, reply, { message: messageDeValidation(erreur), codeHttp: 400 });
    }
    const code = erreur.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return envoyerRefus(request, reply, { message: messageDErreurClient(erreur, code), codeHttp: code });
    }
    request.log.error({ err: erreur }, 'erreur inattendue');
    return reply
      .code(500)
      .type('application/json; charset=utf-8')
      .send({ statut: false, message: MESSAGES.erreurInterne, data: {} } satisfies Enveloppe);
  });
}
