// The sliding window of the rate limits, on the real database: never more than the maximum within any
// window's length, however the attempts fall around the end of a fixed window; parallel attempts cannot pass
// together; an attempt refused by one counter counts on none.
import { expect, it } from 'vitest';
import { surLesDeuxBases } from '../test/base.js';
import { LimiteurDeDebit } from './limitation.js';

const FENETRE = 900;
// The last second of a fixed 15-minute window.
const FIN_DE_FENETRE = 1_800_000_000_000 - (1_800_000_000_000 % (FENETRE * 1000)) - 1000;

surLesDeuxBases('limites de débit à fenêtre glissante', {}, (serveur) => {
  let numero = 0;
  const compteur = (max: number) => ({ cle: `essai:${++numero}`, limite: { max, fenetreSecondes: FENETRE } });

  it('5 tentatives par 15 minutes, à cheval sur la fin d’une fenêtre fixe comme ailleurs', async () => {
    let instant = FIN_DE_FENETRE;
    const limiteur = new LimiteurDeDebit(serveur().db, () => instant);
    const c = compteur(5);
    const tenter = async () => limiteur.tenter([c]);
    const issues: boolean[] = [];
    for (let i = 0; i < 6; i++) issues.push(await tenter());
    expect(issues).toEqual([true, true, true, true, true, false]);
    // Two seconds later a fixed window would start afresh.
    instant += 2000;
    expect(await tenter()).toBe(false);
    // Once the first attempts are a window old, as many may be made again.
    instant = FIN_DE_FENETRE + FENETRE * 1000 - 1;
    expect(await tenter()).toBe(false);
    instant += 1;
    const encore: boolean[] = [];
    for (let i = 0; i < 6; i++) encore.push(await tenter());
    expect(encore).toEqual([true, true, true, true, true, false]);
  });

  it('tentatives en parallèle : exactement le maximum passe', async () => {
    const limiteur = new LimiteurDeDebit(serveur().db);
    const c = compteur(5);
    const issues = await Promise.all(Array.from({ length: 24 }, () => limiteur.tenter([c])));
    expect(issues.filter(Boolean)).toHaveLength(5);
  });

  it('une tentative refusée par un compteur ne compte sur aucun ; rendre redonne la dernière', async () => {
    const limiteur = new LimiteurDeDebit(serveur().db, () => FIN_DE_FENETRE);
    const large = compteur(3);
    const etroit = compteur(1);
    expect(await limiteur.tenter([large, etroit])).toBe(true);
    expect(await limiteur.tenter([large, etroit])).toBe(false);
    expect(await limiteur.tenter([large])).toBe(true);
    expect(await limiteur.tenter([large])).toBe(true);
    expect(await limiteur.tenter([large])).toBe(false);
    await limiteur.rendre(large);
    expect(await limiteur.tenter([large])).toBe(true);
    await limiteur.effacer(large.cle);
    expect(await limiteur.tenter([large])).toBe(true);
  });
});
