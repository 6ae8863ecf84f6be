// Sign-in tokens: 256 random bits in base64url; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto';

export function nouveauJeton(): string {
  return randomBytes(32).toString('base64url');
}

export function empreinteJeton(jeton: string): string {
  return createHash('sha256').update(jeton, 'utf8').digest('hex');
}
