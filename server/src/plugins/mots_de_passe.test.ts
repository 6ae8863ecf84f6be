// The accounts' lane of scrypt: never more computations at once than its places, served in arrival order.
import { expect, it } from 'vitest';
import { FileDeCalcul } from './mots_de_passe.js';

it('une file de calcul à deux places fait attendre les suivants, dans l’ordre d’arrivée', async () => {
  const file = new FileDeCalcul(2);
  let enCours = 0;
  let pic = 0;
  const fins: (() => void)[] = [];
  const ordre: number[] = [];
  const taches = Array.from({ length: 6 }, (_, i) =>
    file.executer(async () => {
      ordre.push(i);
      enCours += 1;
      pic = Math.max(pic, enCours);
      await new Promise<void>((fin) => fins.push(fin));
      enCours -= 1;
      return i;
    }),
  );
  // Each computation that ends lets exactly one more start.
  for (let fini = 0; fini < 6; fini++) {
    await new Promise((r) => setImmediate(r));
    expect(enCours).toBe(Math.min(2, 6 - fini));
    fins.shift()!();
  }
  expect(await Promise.all(taches)).toEqual([0, 1, 2, 3, 4, 5]);
  expect(ordre).toEqual([0, 1, 2, 3, 4, 5]);
  expect(pic).toBe(2);
});
