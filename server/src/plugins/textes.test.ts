// Control characters in texts: refused as the field's form refusal before anything is written, the same on
// both stores (PostgreSQL cannot store U+0000); line breaks only where a text may hold several lines.
import { expect, it } from 'vitest';
import { MESSAGES_FORMULAIRE, MESSAGES_FOURNISSEUR } from '../messages.js';
import { surLesDeuxBases } from '../test/base.js';
import { Atelier, formulaireProfilFournisseur, lignes } from '../test/fournisseur.js';

/**
 * The message names the field, so a refusal blaming another field of the same form does not pass.
 */
const refus = (champ: string) => ({
  statut: false,
  message: MESSAGES_FORMULAIRE.champInvalide(champ),
  data: {},
});

/** The supplier's product form, the name and description given. */
function produit(idCategorie: number, nom: string, description = ''): Record<string, string> {
  // Everything but the two given texts is free of control characters, so a refusal can only come
  // from the name or the description.
  return {
    id_categorie: String(idCategorie),
    nom_produit_personnaliser: nom,
    description,
    prix: '1000',
    unite_mesure_quantite: 'KG',
    fournisseur_id: '',
    statut: 'actif',
  };
}

/**
 * A profile with acceptable texts; a case spreads it and overrides one field, which leaves a
 * single possible culprit.
 */
const PROFIL_FOURNISSEUR = formulaireProfilFournisseur({
  nom_commercial: 'Commerce',
  nom: 'Essai',
  telephone: '71000000',
});

surLesDeuxBases('caractères de contrôle dans les textes', {}, (serveur) => {
  it('U+0000 et les autres contrôles sont le refus du champ, sur chaque chemin, sans rien écrire', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const fournisseur = await a.fournisseur();
    const agent = await a.jeton('AGENT_AUE');
    const uree = s.demo.programme.produits.uree;
    // Taken after the supplier and the agent are set up, so that rows written by the setup are not
    // mistaken for rows written by a refused request.
    const avant = {
      offres: await lignes(s, 'liaisons_produits'),
      groupes: await lignes(s, 'groupes_beneficiaires'),
    };
    // Path, fields, token (null for a route called without one), field to be refused and encoding
    // of the body. A line feed is refused in the product name, which holds one line, while U+0007
    // is refused even in the multi-line description. The JSON cases show that the check works on
    // the parsed body, whatever its encoding.
    const cas: [string, Record<string, string>, string | null, string, 'form' | 'json'][] = [
      [
        '/api/connexion',
        { identifiant: 'producteur@exemple.org\0', mot_de_passe: 'demo1234', type_utilisateur: 'PRODUCTEUR' },
        null,
        'identifiant',
        'form',
      ],
      [
        '/api/connexion',
        { identifiant: '70000001\u0085', mot_de_passe: 'demo1234', type_utilisateur: 'PRODUCTEUR' },
        null,
        'identifiant',
        'json',
      ],
      ['/api/reinitialiser-mot-de-passe', { email: 'producteur\0@exemple.org' }, null, 'email', 'json'],
      [
        '/api/fournisseur/enregistrer-produit',
        produit(uree, 'Engrais\0'),
        fournisseur.jeton,
        'nom_produit_personnaliser',
        'form',
      ],
      [
        '/api/fournisseur/enregistrer-produit',
        produit(uree, 'Engrais\nNPK'),
        fournisseur.jeton,
        'nom_produit_personnaliser',
        'form',
      ],
      [
        '/api/fournisseur/enregistrer-produit',
        produit(uree, 'Engrais', 'Sac\u0007'),
        fournisseur.jeton,
        'description',
        'form',
      ],
      [
        '/api/fournisseur/modifier-profil-fournisseur',
        { ...PROFIL_FOURNISSEUR, nom_commercial: 'Com\0merce' },
        fournisseur.jeton,
        'nom_commercial',
        'form',
      ],
      [
        '/api/aue/modifier-profil-aue',
        { nom: 'Agent\u007f', email: 'agent.aue@exemple.org', telephone1: '', telephone2: '' },
        agent,
        'nom',
        'form',
      ],
      ['/api/aue/groupes', { nom: 'Groupe\0' }, agent, 'nom', 'form'],
    ];
    for (const [chemin, champs, jeton, champ, genre] of cas) {
      // Without a token the key is left out altogether, not passed as null.
      const options = jeton === null ? {} : { jeton };
      const r =
        genre === 'json'
          ? await s.postJson(chemin, champs, options)
          : await s.postFormulaire(chemin, champs, options);
      // The path and the field stand on both sides only so that a failure shows which case of the
      // loop broke.
      expect([chemin, champ, r.status, r.corps]).toEqual([chemin, champ, 400, refus(champ)]);
    }
    expect({
      offres: await lignes(s, 'liaisons_produits'),
      groupes: await lignes(s, 'groupes_beneficiaires'),
    }).toEqual(avant);
    // The profile update would change an existing row, which the two tables compared above cannot
    // show, so the column itself is read.
    const f = await s.db
      .selectFrom('fournisseurs')
      .select('nom_commercial')
      .where('id', '=', fournisseur.id)
      .executeTakeFirstOrThrow();
    // Still null as before the request: neither the refused name nor a part of it, such as the
    // "Com" before U+0000, was stored.
    expect(f.nom_commercial).toBeNull();
  });

  it('une tabulation passe partout, les retours à la ligne dans la description seulement', async () => {
    const s = serveur();
    const { jeton } = await new Atelier(s).fournisseur();
    // The tab (U+0009) is outside both patterns, so it passes in the one-line name; U+000D and
    // U+000A are allowed only by the multi-line pattern, which the route applies to the
    // description.
    const r = await s.postFormulaire(
      '/api/fournisseur/enregistrer-produit',
      produit(s.demo.programme.produits.uree, 'Engrais\tNPK', 'Sac de 50 kg\r\nLivré en 48 h\n'),
      { jeton },
    );
    // The line break inside the description comes back unchanged as "\r\n", while the final "\n"
    // is gone: the text is trimmed at its end, not rewritten.
    expect(r.corps).toMatchObject({
      statut: true,
      message: MESSAGES_FOURNISSEUR.FOUR_PRODUIT_CREE,
      data: { nom_produit_personnaliser: 'Engrais\tNPK', description: 'Sac de 50 kg\r\nLivré en 48 h' },
    });
  });
});
