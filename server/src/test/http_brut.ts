// Raw HTTP for the tests that fetch cannot express: a multipart body written by hand (cut short, or far
// larger than the server accepts), sent with backpressure, the answer read as soon as it comes.
import { request } from 'node:http';

export const LIMITE = 'limite-essai-0123456789';

export type Partie =
  { nom: string; valeur: string } | { nom: string; fichier: Buffer; nomFichier?: string; type?: string };

/** The pieces of a multipart body (the same Buffer can stand for several files); closed unless told. */
export function morceauxMultipart(parties: readonly Partie[], fermer = true): Buffer[] {
  const morceaux: Buffer[] = [];
  for (const p of parties) {
    const entete =
      'fichier' in p
        ? `--${LIMITE}\r\nContent-Disposition: form-data; name="${p.nom}"; filename="${p.nomFichier ?? 'f.bin'}"\r\n` +
          `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`
        : `--${LIMITE}\r\nContent-Disposition: form-data; name="${p.nom}"\r\n\r\n`;
    morceaux.push(Buffer.from(entete));
    morceaux.push('fichier' in p ? p.fichier : Buffer.from(p.valeur));
    morceaux.push(Buffer.from('\r\n'));
  }
  if (fermer) morceaux.push(Buffer.from(`--${LIMITE}--\r\n`));
  return morceaux;
}

export interface ReponseBrute {
  status: number;
  entetes: Record<string, string | string[] | undefined>;
  corps: unknown;
}

/**
 * POSTs the pieces with their total as Content-Length, waiting on backpressure; stops writing once the answer
 * has come (a server that answers early may close the connection while the body is still being sent).
 * Rejects only when no answer came.
 */
export function posterBrut(
  url: string,
  chemin: string,
  morceaux: readonly Buffer[],
  entetes: Record<string, string> = {},
): Promise<ReponseBrute> {
  const longueur = morceaux.reduce((t, m) => t + m.length, 0);
  return new Promise((resoudre, rejeter) => {
    let repondu = false;
    const requete = request(`${url}${chemin}`, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': `multipart/form-data; boundary=${LIMITE}`,
        'content-length': String(longueur),
        accept: 'application/json',
        ...entetes,
      },
    });
    requete.on('response', (reponse) => {
      repondu = true;
      const recus: Buffer[] = [];
      reponse.on('data', (m: Buffer) => recus.push(m));
      reponse.on('end', () => {
        const texte = Buffer.concat(recus).toString('utf8');
        let corps: unknown;
        try {
          corps = JSON.parse(texte);
        } catch {
          corps = texte;
        }
        resoudre({ status: reponse.statusCode ?? 0, entetes: reponse.headers, corps });
        requete.destroy();
      });
      reponse.on('error', (e) => rejeter(e));
    });
    requete.on('error', (e) => {
      if (!repondu) rejeter(e);
    });
    void (async () => {
      for (const morceau of morceaux) {
        if (repondu || requete.destroyed) return;
        if (!requete.write(morceau)) {
          await new Promise<void>((suite) => {
            const fin = () => {
              requete.off('drain', fin);
              requete.off('close', fin);
              suite();
            };
            requete.on('drain', fin);
            requete.on('close', fin);
          });
        }
      }
      if (!repondu && !requete.destroyed) requete.end();
    })();
  });
}
