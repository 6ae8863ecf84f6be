import { describe, expect, it, vi } from 'vitest';
import { StockageCleValeur, SupportNavigateur, type SupportStockage } from './stockage';

class SupportLent implements SupportStockage {
  appels: string[] = [];
  copie = new Map<string, string>();
  constructor(private readonly delai = 5) {}
  private attendre() {
    return new Promise((r) => setTimeout(r, this.delai));
  }
  async toutLire() {
    await this.attendre();
    return new Map(this.copie);
  }
  async ecrire(cle: string, valeur: string) {
    await this.attendre();
    this.appels.push(`ecrire ${cle}=${valeur}`);
    this.copie.set(cle, valeur);
  }
  async supprimer(cle: string) {
    this.appels.push(`supprimer ${cle}`);
    this.copie.delete(cle);
  }
  async toutEffacer() {
    this.appels.push('effacer');
    this.copie.clear();
  }
}

describe('StockageCleValeur', () => {
  it('a write is visible at once and persisted in order', async () => {
    const support = new SupportLent();
    const s = new StockageCleValeur(support);
    await s.charger();
    s.ecrire('a', '1');
    s.ecrire('a', '2');
    s.supprimer('b');
    s.toutEffacer();
    s.ecrire('c', '3');
    expect(s.lire('a')).toBeNull();
    expect(s.lire('c')).toBe('3');
    expect(support.appels).toEqual([]);
    await s.attendrePersistance();
    expect(support.appels).toEqual(['ecrire a=1', 'ecrire a=2', 'supprimer b', 'effacer', 'ecrire c=3']);
  });

  it('tells whether the latest write of a key reached the device', async () => {
    const support = new SupportLent(0);
    const ecrire = support.ecrire.bind(support);
    support.ecrire = (cle, valeur) =>
      valeur.length > 3 ? Promise.reject(new Error('QuotaExceededError')) : ecrire(cle, valeur);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = new StockageCleValeur(support);
    await s.charger();
    s.ecrire('a', 'trop long');
    s.ecrire('b', '1');
    expect([await s.persistee('a'), await s.persistee('b'), s.lire('a')]).toEqual([false, true, 'trop long']);
    s.ecrire('a', '2');
    expect(await s.persistee('a')).toBe(true);
    vi.restoreAllMocks();
  });

  it('writes made while loading win over the device copy', async () => {
    const support = new SupportLent();
    support.copie.set('type_utilisateur_connecter', 'PRODUCTEUR');
    support.copie.set('autre', 'x');
    const s = new StockageCleValeur(support);
    const chargement = s.charger();
    s.ecrire('type_utilisateur_connecter', 'FOURNISSEUR');
    await chargement;
    expect(s.lire('type_utilisateur_connecter')).toBe('FOURNISSEUR');
    expect(s.lire('autre')).toBe('x');
  });

  it('an unreadable device copy counts as empty, with a console line', async () => {
    const avertir = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const support = new SupportLent();
    support.toutLire = () => Promise.reject(new Error('fichier corrompu'));
    const s = new StockageCleValeur(support);
    await s.charger();
    expect(s.cles()).toEqual([]);
    expect(avertir).toHaveBeenCalledWith(expect.stringContaining('fichier corrompu'));
    avertir.mockRestore();
  });

  it('the browser support keeps only its own keys', async () => {
    localStorage.clear();
    localStorage.setItem('etranger', 'x');
    const support = new SupportNavigateur();
    await support.ecrire('token_utilisateur_connecter', 'abc');
    expect([...(await support.toutLire())]).toEqual([['token_utilisateur_connecter', 'abc']]);
    await support.toutEffacer();
    expect(localStorage.getItem('etranger')).toBe('x');
    expect((await support.toutLire()).size).toBe(0);
  });
});
