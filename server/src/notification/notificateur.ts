// Messages to users (the password reset): by e-mail through SMTP when it is configured and the recipient is
// an e-mail address, otherwise as a file in the outbox folder. Never written to the log.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MessageSortant {
  canal: 'email' | 'sms';
  destinataire: string;
  sujet: string;
  texte: string;
}

export interface Notificateur {
  envoyer(message: MessageSortant): Promise<void>;
}

/** One file per message: recipient, channel, subject, then the text. */
export function boiteEnvoi(dossier: string): Notificateur {
  return {
    async envoyer(message) {
      await mkdir(dossier, { recursive: true, mode: 0o700 });
      const nom = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.txt`;
      const contenu =
        `À : ${message.destinataire}\n` +
        `Canal : ${message.canal}\n` +
        `Objet : ${message.sujet}\n\n` +
        message.texte;
      // Written aside then renamed, so that a reader never sees half a message.
      const provisoire = join(dossier, `.${nom}.tmp`);
      await writeFile(provisoire, contenu, { mode: 0o600 });
      await rename(provisoire, join(dossier, nom));
    },
  };
}

export function smtp(url: string, expediteur: string): Notificateur {
  const transport = nodemailer.createTransport(url);
  return {
    async envoyer(message) {
      await transport.sendMail({
        from: expediteur,
        to: message.destinataire,
        subject: message.sujet,
        text: message.texte,
      });
    },
  };
}

export function creerNotificateur(reglages: {
  dossierBoiteEnvoi: string;
  smtp: { url: string; expediteur: string } | null;
}): Notificateur {
  const fichier = boiteEnvoi(reglages.dossierBoiteEnvoi);
  const courriel = reglages.smtp ? smtp(reglages.smtp.url, reglages.smtp.expediteur) : null;
  return {
    envoyer: (message) => (courriel && message.canal === 'email' ? courriel : fichier).envoyer(message),
  };
}
