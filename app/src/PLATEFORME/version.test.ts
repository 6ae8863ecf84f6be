/*
 * Checks that a browser reads the package's own version, and that a raw version loses its build
 * number or is refused.
 */
import { describe, expect, it } from 'vitest';
import paquet from '../../package.json';
import { lireVersionInstallee, nomDeVersion } from './version';

describe('version', () => {
  it("reads the app package's version in the browser", async () => {
    await expect(lireVersionInstallee()).resolves.toBe(paquet.version);
  });

  it.each([
    ['1.2.0', '1.2.0'],
    [' 1.2.0+17 ', '1.2.0'],
    ['2.0.0-beta.1+3', '2.0.0-beta.1'],
  ])('keeps the version name of %j', (brute, nom) => {
    expect(nomDeVersion(brute)).toBe(nom);
  });

  // "+5" has nothing before the plus sign, and 12 is refused for not being a string.
  it.each([[''], ['  '], ['+5'], [undefined], [null], [12]])('refuses %j', (brute) => {
    expect(() => nomDeVersion(brute)).toThrow();
  });
});
