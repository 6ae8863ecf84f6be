// Schema pieces shared by the routes.
import type { FastifySchema } from 'fastify';

/** The query that the app appends to every request; "is_aue" is informative only and never trusted. */
export const PROPRIETES_QUERY_COMMUNE = {
  app_version: { type: 'string' },
  langue: { type: 'string' },
  is_aue: { type: 'string' },
} as const;

export interface QueryCommune {
  app_version?: string;
  langue?: string;
  is_aue?: string;
}

type ObjetJson = { type: 'object'; properties?: Record<string, unknown>; [cle: string]: unknown };

/** A route schema whose query accepts the common keys beside the route's own. */
export function schemaRoute(
  parties: { body?: ObjetJson; querystring?: ObjetJson; params?: ObjetJson } = {},
): FastifySchema {
  const { querystring, ...reste } = parties;
  return {
    ...reste,
    querystring: {
      ...querystring,
      type: 'object',
      properties: { ...PROPRIETES_QUERY_COMMUNE, ...querystring?.properties },
    },
  };
}
