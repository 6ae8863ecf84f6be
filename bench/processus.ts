// The benchmarks' child processes: a free port, a process waited for until it answers, its stop.
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const s = createServer();
    s.once('error', rejeter);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resoudre(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** Waits, 100 ms at a time, until `url` + `chemin` answers a 2xx; `nom` names it when it never does. */
export async function quandPret(
  processus: ChildProcess,
  url: string,
  chemin: string,
  essais: number,
  nom: string,
): Promise<{ url: string; processus: ChildProcess }> {
  for (let essai = 0; ; essai++) {
    try {
      if ((await fetch(`${url}${chemin}`)).ok) return { url, processus };
    } catch {
      // not listening yet
    }
    if (essai > essais) throw new Error(`${nom} ne répond pas`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Stops the process and waits for its exit (at once when it has already exited). */
export async function arreter(processus: ChildProcess): Promise<void> {
  if (processus.exitCode !== null) return;
  const fin = new Promise((r) => processus.once('exit', r));
  processus.kill('SIGTERM');
  await fin;
}
