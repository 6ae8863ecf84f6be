// The downloads and the product photos as the app reads them, on both stores: the supplier's client takes a
// content type holding "pdf" as the document and otherwise decodes the body one character per byte as JSON
// and shows its "message"; the AUE's client opens exactly-200 answers as PDFs and reports any other 2xx; the
// image widget loads url_base_api + "/" + an offer's "photo" as read by the app's offer reader.
import { expect, it } from 'vitest';
import { decoderJson, JsonObjet } from '../../../app/src/MODELS/json';
import { modelFournisseurFromList } from '../../../app/src/MODELS/model_fournisseur';
import { ModelResponse } from '../../../app/src/MODELS/model_response';
import { COMPTES_DEMO } from '../seed/index.js';
import { surLesDeuxBases, type ServeurDeTest } from '../test/base.js';

async function brut(s: ServeurDeTest, chemin: string, jeton: string | null) {
  const r = await fetch(s.url + chemin, { headers: { authorization: `Bearer ${jeton ?? 'null'}` } });
  return {
    status: r.status,
    type: r.headers.get('content-type'),
    octets: Buffer.from(await r.arrayBuffer()),
  };
}

/** What the supplier's client shows of an answer that is not a PDF. */
function messageLuParLeFournisseur(octets: Buffer): string {
  const lu = decoderJson(octets.toString('latin1'));
  if (!(lu instanceof JsonObjet)) throw new Error('objet JSON attendu');
  const message = lu.get('message');
  return typeof message === 'string' ? message : 'Référence de préparation introuvable';
}

surLesDeuxBases('téléchargements lus par l’application', {}, (serveur) => {
  const connecter = (type: keyof typeof COMPTES_DEMO) => {
    const s = serveur();
    return s.connecter(COMPTES_DEMO[type].email, s.config.motDePasseDemo, type);
  };
  const reference = async (id: number) =>
    (
      await serveur()
        .db.selectFrom('preparations')
        .select('reference')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).reference;

  it('F11 : un PDF au type « pdf », ou un message que l’application affiche tel quel', async () => {
    const s = serveur();
    const jeton = await connecter('FOURNISSEUR');
    const ref = await reference(s.demo.programme.preparations.enAttente);
    for (const genre of ['bl-groupe', 'bl-individuels']) {
      const pdf = await brut(s, `/api/fournisseur/${genre}/${ref}?app_version=1.0.0`, jeton);
      expect([pdf.status, pdf.type?.includes('pdf'), pdf.octets.subarray(0, 5).toString()]).toEqual([
        200,
        true,
        '%PDF-',
      ]);
      const refus = await brut(s, `/api/fournisseur/${genre}/PREP-20000101-AAAAAA?app_version=1.0.0`, jeton);
      expect([refus.status, refus.type?.includes('pdf')]).toEqual([200, false]);
      expect(messageLuParLeFournisseur(refus.octets)).toBe('Référence de préparation introuvable.');
      // The envelope reader of the app reads the same body without error.
      expect(ModelResponse.fromJson(decoderJson(refus.octets.toString('utf8'))).status).toBe(false);
    }
  });

  it('A21, A22, A25 : 200 avec un PDF quand le document existe, 204 sinon', async () => {
    const s = serveur();
    const jeton = await connecter('AGENT_AUE');
    const { preparations, commandes } = s.demo.programme;
    const signee = await reference(preparations.valideeSignee);
    const enAttente = await reference(preparations.enAttente);
    const cas: [string, number][] = [
      [`/api/aue/bl-groupe-reception/${signee}`, 200],
      [`/api/aue/bl-groupe-reception/${enAttente}`, 204],
      [`/api/api-facture/${commandes.livree}`, 200],
      [`/api/api-facture/${commandes.acceptee}`, 204],
      [`/api/bl-groupe-reception-aue/${enAttente}`, 200],
      [`/api/bl-groupe-reception-aue/PREP-20000101-AAAAAA`, 204],
    ];
    for (const [chemin, status] of cas) {
      const r = await brut(s, chemin, jeton);
      expect([chemin, r.status]).toEqual([chemin, status]);
      expect(r.octets.subarray(0, 5).toString()).toBe(status === 200 ? '%PDF-' : '');
    }
  });

  it('chaque photo d’offre lue par l’application se charge à l’adresse qu’elle construit', async () => {
    const s = serveur();
    const r = await s.get('/api/liste-fournisseur', { jeton: await connecter('PRODUCTEUR') });
    const data = ModelResponse.fromJson(decoderJson(r.texte)).data ?? [];
    const photos = modelFournisseurFromList(data).flatMap((f) =>
      f.liaisonProduits.flatMap((o) => (o.photo ? [o.photo] : [])),
    );
    expect(photos.length).toBeGreaterThan(0);
    for (const photo of photos) {
      const image = await fetch(`${s.url}/${photo}`);
      expect([photo, image.status, image.headers.get('content-type')?.startsWith('image/')]).toEqual([
        photo,
        200,
        true,
      ]);
    }
  });
});
