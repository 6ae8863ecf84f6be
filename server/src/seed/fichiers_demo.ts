// Small built-in files of the demo programme: two product photos, a drawn signature, a delivery form and an
// attestation. Real files, so that a type check of their first bytes accepts them.
const base64 = (texte: string) => Buffer.from(texte, 'base64');

/** A 16×16 PNG: a sack of fertiliser. */
export const PHOTO_SAC = base64(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAO0lEQVR42mN4/fUhSYgBU6giQAOOBoOGaSlGaAifBkzVmHoYCKpG08NAjGpkPcNIA8mhRE48kBPTxCAACH0AdzAJSpkAAAAASUVORK5CYII=',
);

/** A 16×16 PNG: a green leaf (seeds). */
export const PHOTO_FEUILLE = base64(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAY0lEQVR42pXSQQrAIAxE0X8cD9Ej9qbddN1VhUAQa6YjRDSLx6CGdh697ucyiwC+oa8tQ2yj0ZI8pdFpjI1jyoTKqISlYep/Dd9QbVjeTBiq59tLEAY9CPn3aTBnLg3+YAd4AajxRSMcZwEwAAAAAElFTkSuQmCC',
);

/** A 24×16 PNG: a signature stroke. */
export const SIGNATURE = base64(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAAVklEQVR42mP4TyXAMAQNEhEJACJKDYKYQoxZJBiE3ywG4j2F3ywGXHJYtZFpEPEBDxRkINVmXOoZSA0LXOoZSI0dTMUQ9Qykphdc6hmIDBqCHhx8mRYAgwzkghhf0NwAAAAASUVORK5CYII=',
);

/** A one-page PDF holding one line of text. */
export function pdfTexte(texte: string): Buffer {
  const flux = `BT /F1 12 Tf 72 720 Td (${texte.replace(/[()\\]/g, '')}) Tj ET`;
  const objets = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${flux.length} >>\nstream\n${flux}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let corps = '%PDF-1.4\n';
  const positions: number[] = [];
  objets.forEach((objet, i) => {
    positions.push(corps.length);
    corps += `${i + 1} 0 obj\n${objet}\nendobj\n`;
  });
  const xref = corps.length;
  corps += `xref\n0 ${objets.length + 1}\n0000000000 65535 f \n`;
  for (const p of positions) corps += `${String(p).padStart(10, '0')} 00000 n \n`;
  corps += `trailer\n<< /Size ${objets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(corps, 'latin1');
}
