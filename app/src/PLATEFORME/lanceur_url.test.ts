/*
 * Checks which links reach window.open, which is spied on throughout, and that a refused link or a
 * blocked tab comes back as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ouvrirUrl } from './lanceur_url';

afterEach(() => vi.restoreAllMocks());

describe('ouvrirUrl in the browser', () => {
  it.each([
    [''],
    ['   '],
    ['pas une adresse'],
    ['/relatif/app.apk'],
    ['javascript:alert(1)'],
    ['data:text/html,<p>x</p>'],
    ['file:///etc/passwd'],
    ['ftp://exemple.org/app.apk'],
    ['intent://scan#Intent;scheme=zxing;end'],
  ])('refuses %j without opening anything', async (url) => {
    // Watching is enough here: the link is analysed first and throws before any opening. The
    // relative path fails too, since it is parsed without a base address.
    const ouvrir = vi.spyOn(window, 'open');
    await expect(ouvrirUrl(url, 'externe')).rejects.toThrow(Error);
    expect(ouvrir).not.toHaveBeenCalled();
  });

  it('opens an http(s) link in a new tab cut off from this page', async () => {
    // The fake tab starts with an opener, so finding null afterwards proves it was cut.
    const fenetre = { opener: window } as unknown as Window;
    const ouvrir = vi.spyOn(window, 'open').mockReturnValue(fenetre);
    await ouvrirUrl(' https://exemple.org/app.apk?v=2 ', 'defaut');
    expect(ouvrir).toHaveBeenCalledWith('https://exemple.org/app.apk?v=2', '_blank');
    expect(fenetre.opener).toBeNull();
  });

  it('rejects when the browser blocks the new tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(ouvrirUrl('http://exemple.org/', 'externe')).rejects.toThrow('refusée');
  });
});
