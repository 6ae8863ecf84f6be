// @vitest-environment node
// The AUE controller's start, profile, groups and group orders against the real API server.
import { describe, expect, it } from 'vitest';
import { attendreQue, bancAue, dialogues } from '../../test/outils_test_aue';

const b = bancAue();

const dernier = () => dialogues().at(-1);

describe('AUE controller start and profile', () => {
  it("reads the agent's profile and the campaigns at start, with the agent's own token", async () => {
    const c = b.controleur(true);
    await attendreQue(() => c.liste_campagnes.length > 0 && !c.chargement_en_cours);
    expect(c.aue_connecter.email).toBe('agent.aue@exemple.org');
    expect(c.aue_connecter.aue?.aue?.id).toBe(b.reel.demo.programme.aueId);
    expect(c.liste_campagnes.map((x) => x.id)).toContain(b.reel.demo.programme.campagnes.mais);
    const vues = b.proxy.vues.filter((v) => ['/api/aue/profil', '/api/liste-campagne'].includes(v.chemin));
    expect(vues.map((v) => [v.chemin, v.entetes.authorization])).toEqual([
      ['/api/aue/profil', `Bearer ${b.jetonAgent}`],
      ['/api/liste-campagne', `Bearer ${b.jetonAgent}`],
    ]);
    expect(dialogues()).toEqual([]);
  });

  it('a refused profile save shows the message and reads nothing again', async () => {
    const c = b.controleur();
    await c.recuperer_infos_profil();
    const profil = c.aue_connecter;
    b.proxy.vues = [];
    const copie = Object.assign(Object.create(Object.getPrototypeOf(profil)), profil, { email: '' });
    expect(await c.sauvegarderProfil(copie)).toBe(false);
    expect(dernier()).toEqual({
      message: 'Une erreur est survenue : Veuillez renseigner votre adresse email. ',
      erreur: true,
    });
    expect(b.proxy.vues.map((v) => v.chemin)).toEqual(['/api/aue/modifier-profil-aue']);
    expect(c.chargement_en_cours).toBe(false);
  });
});
