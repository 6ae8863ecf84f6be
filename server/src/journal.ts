// The server's log lines, written together: one write to the output every few milliseconds rather than one
// per line (two lines per request), the rest written when the process exits.
import type { Writable } from 'node:stream';

/** Past this many characters waiting, they are written at once. */
const TAMPON_MAX = 64 * 1024;

/** The longest a line waits to be written (each write is a system call that blocks the event loop). */
const ATTENTE_MAX_MS = 10;

export interface FluxDuJournal {
  write(ligne: string): boolean;
  /** Writes what waits now. */
  flushSync(): void;
}

export function fluxDuJournal(sortie: Pick<Writable, 'write'> = process.stdout): FluxDuJournal {
  let lignes: string[] = [];
  let taille = 0;
  let prevu = false;
  const vider = () => {
    prevu = false;
    if (lignes.length === 0) return;
    const texte = lignes.join('');
    lignes = [];
    taille = 0;
    sortie.write(texte);
  };
  process.once('exit', vider);
  return {
    write(ligne) {
      lignes.push(ligne);
      taille += ligne.length;
      if (taille >= TAMPON_MAX) vider();
      else if (!prevu) {
        prevu = true;
        // Does not keep the process alive: what waits is written at its exit.
        setTimeout(vider, ATTENTE_MAX_MS).unref();
      }
      return true;
    },
    flushSync: vider,
  };
}
