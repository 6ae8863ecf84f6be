// Runs a command that starts the server, and exits as soon as the server answers its first request
// (GET /api/ping on PORT), stopping the command: timed from outside by farm-bench, this is the time
// to the first answer.
//
//   PORT=18123 DATA_DIR=/tmp/donnees farm-bench --vs 'node bench/premiere_reponse.mjs node server/dist/main.js' \
//     -- node bench/premiere_reponse.mjs npm start
import { spawn } from 'node:child_process';

const [commande, ...args] = process.argv.slice(2);
const port = process.env.PORT ?? '18123';
const enfant = spawn(commande, args, {
  stdio: 'ignore',
  detached: true,
  env: { ...process.env, HOST: '127.0.0.1' },
});
const fin = Date.now() + 120_000;
let sortie = null;
enfant.on('exit', (code) => (sortie = code));
for (;;) {
  try {
    if ((await fetch(`http://127.0.0.1:${port}/api/ping`)).ok) break;
  } catch {
    // not listening yet
  }
  if (sortie !== null || Date.now() > fin) {
    console.error(`pas de réponse (sortie ${sortie})`);
    process.exit(1);
  }
  await new Promise((r) => setTimeout(r, 10));
}
process.kill(-enfant.pid, 'SIGTERM');
