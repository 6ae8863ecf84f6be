/*
 * Starts one built server for the whole run, hands its address to the tests as `urlBase`, and
 * stops it through the returned teardown.
 */
import type { TestProject } from 'vitest/node';
import { demarrerServeur } from './outils.js';

declare module 'vitest' {
  export interface ProvidedContext {
    urlBase: string;
  }
}

export default async function preparer(projet: TestProject): Promise<() => Promise<void>> {
  const serveur = await demarrerServeur();
  projet.provide('urlBase', serveur.url);
  return () => serveur.arreter();
}
