// Sign-in tokens: 256 random bits in base64url; only their SHA-256 is stored.
import { hash, randomBytes } from 'node:crypto';

export function nouveauJeton(): string {
  return randomBytes(32).toString('base64url');
}

export function empreinteJeton(jeton: string): string {
  // The one-shot digest: a third of a Hash object's cost, the same hex.
  return hash('sha256', jeton, 'hex');
}
