// Password hashes: scrypt, stored as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64), so that
// verification reads its parameters from the stored text.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ParametresScrypt } from '../config.js';

const LONGUEUR_SEL = 16;
const LONGUEUR_HASH = 32;

function deriver(motDePasse: string, sel: Buffer, parametres: ParametresScrypt): Promise<Buffer> {
  const N = 2 ** parametres.logN;
  const options: ScryptOptions = {
    N,
    r: parametres.r,
    p: parametres.p,
    // scrypt needs 128 * N * r bytes; leave room above it.
    maxmem: 256 * N * parametres.r + 1024 * 1024,
  };
  return new Promise((resoudre, rejeter) => {
    scrypt(motDePasse.normalize('NFC'), sel, LONGUEUR_HASH, options, (erreur, cle) =>
      erreur ? rejeter(erreur) : resoudre(cle),
    );
  });
}

export async function hacherMotDePasse(motDePasse: string, parametres: ParametresScrypt): Promise<string> {
  const sel = randomBytes(LONGUEUR_SEL);
  const hash = await deriver(motDePasse, sel, parametres);
  const { logN, r, p } = parametres;
  return `scrypt$${logN}$${r}$${p}$${sel.toString('base64')}$${hash.toString('base64')}`;
}

function lireHash(texte: string): { parametres: ParametresScrypt; sel: Buffer; hash: Buffer } | null {
  const morceaux = texte.split('$');
  if (morceaux.length !== 6 || morceaux[0] !== 'scrypt') return null;
  const [logN, r, p] = morceaux.slice(1, 4).map(Number);
  // Bounds keep a damaged row from asking for gigabytes.
  if (!logN || !r || !p || logN < 1 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  const sel = Buffer.from(morceaux[4] ?? '', 'base64');
  const hash = Buffer.from(morceaux[5] ?? '', 'base64');
  if (sel.length === 0 || hash.length === 0) return null;
  return { parametres: { logN, r, p }, sel, hash };
}

/** True when the password matches the stored hash; false also for a hash text that cannot be read. */
export async function verifierMotDePasse(motDePasse: string, hashStocke: string): Promise<boolean> {
  const lu = lireHash(hashStocke);
  if (!lu) return false;
  const calcule = await deriver(motDePasse, lu.sel, lu.parametres);
  return calcule.length === lu.hash.length && timingSafeEqual(calcule, lu.hash);
}
