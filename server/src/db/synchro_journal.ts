// Syncs of files to the disk off the main thread, in a worker of their own: libuv's pool is shared with the
// password hashes, which can hold it for long. One worker for the process, started with the first sync.
import { Worker } from 'node:worker_threads';

const CODE = `
const { parentPort } = require('node:worker_threads');
const { closeSync, fsyncSync, openSync } = require('node:fs');
const { dirname } = require('node:path');
const dossiersVus = new Set();
function synchroniser(chemin) {
  const fd = openSync(chemin, 'r');
  try { fsyncSync(fd); } finally { closeSync(fd); }
}
parentPort.on('message', ({ n, chemin }) => {
  try {
    synchroniser(chemin);
    // The file's own entry, once: a log created since the process started is then found after a crash.
    const dossier = dirname(chemin);
    if (!dossiersVus.has(dossier)) {
      synchroniser(dossier);
      dossiersVus.add(dossier);
    }
    parentPort.postMessage({ n, erreur: null });
  } catch (e) {
    parentPort.postMessage({ n, erreur: { message: String(e && e.message), code: e && e.code } });
  }
});
`;

interface Attente {
  resoudre(): void;
  rejeter(erreur: Error): void;
}

let travailleur: Worker | null = null;
const attentes = new Map<number, Attente>();
let numero = 0;

function echouerTout(erreur: Error): void {
  travailleur = null;
  for (const a of attentes.values()) a.rejeter(erreur);
  attentes.clear();
}

function demarrer(): Worker {
  const w = new Worker(CODE, { eval: true });
  w.on('message', ({ n, erreur }: { n: number; erreur: { message: string; code?: string } | null }) => {
    const attente = attentes.get(n);
    attentes.delete(n);
    // Nothing waiting: the worker does not keep the process alive.
    if (attentes.size === 0) w.unref();
    if (!attente) return;
    if (erreur === null) return attente.resoudre();
    attente.rejeter(
      Object.assign(new Error(`synchronisation impossible : ${erreur.message}`), { code: erreur.code }),
    );
  });
  w.on('error', (erreur) => {
    if (travailleur === w) echouerTout(erreur);
  });
  w.on('exit', () => {
    if (travailleur === w) echouerTout(new Error('synchronisation impossible : le travailleur est arrêté'));
  });
  return w;
}

/** Resolves once the file's data and size written so far are on the disk (fsync). */
export function synchroniserFichier(chemin: string): Promise<void> {
  travailleur ??= demarrer();
  const w = travailleur;
  const n = ++numero;
  w.ref();
  return new Promise<void>((resoudre, rejeter) => {
    attentes.set(n, { resoudre, rejeter });
    w.postMessage({ n, chemin });
  });
}
