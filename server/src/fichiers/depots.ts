// What each upload accepts: its types (checked from the first bytes), its size cap, and the refusal texts of
// its field. A refused file is a 400, decided before any transaction. Form uploads are checked as they
// stream in (DepotEnCours, used by the multipart reader); `verifierFichier` checks bytes already held.
import type { TypeFichier, UsageFichier } from '../db/schema.js';
import { MESSAGES_FICHIERS } from '../messages.js';
import { RefusMetier } from '../plugins/enveloppe.js';
import { typeDesOctets } from './types.js';

/**
 * The uploads of the API: the product photo (F5), the signed delivery form (F10), the "Bordereau" of an AUE's
 * contribution request (A12), the AUE's signatures.
 */
export type UsageDepot =
  'photo_produit' | 'bordereau' | 'bordereau_apport' | 'signature_fichier' | 'signature_dessinee';

interface RegleDepot {
  /** The stored "usage". */
  usage: UsageFichier;
  types: readonly TypeFichier[];
  tailleMax: number;
  messageType: string;
  messageTaille: string;
}

const MIO = 1024 * 1024;
const IMAGES = ['image/png', 'image/jpeg', 'image/webp'] as const;

export const REGLES_DEPOT: Readonly<Record<UsageDepot, RegleDepot>> = {
  photo_produit: {
    usage: 'photo_produit',
    types: IMAGES,
    tailleMax: 5 * MIO,
    messageType: MESSAGES_FICHIERS.FOUR_PHOTO_TYPE,
    messageTaille: MESSAGES_FICHIERS.FOUR_PHOTO_TROP_GROSSE,
  },
  bordereau: {
    usage: 'bordereau',
    types: [...IMAGES, 'application/pdf'],
    tailleMax: 10 * MIO,
    messageType: MESSAGES_FICHIERS.FOUR_BORDEREAU_TYPE,
    messageTaille: MESSAGES_FICHIERS.FOUR_BORDEREAU_TROP_GROS,
  },
  // The screen offers PDF, JPG and PNG files.
  bordereau_apport: {
    usage: 'bordereau',
    types: ['image/png', 'image/jpeg', 'application/pdf'],
    tailleMax: 10 * MIO,
    messageType: MESSAGES_FICHIERS.AUE_BORDEREAU_TYPE,
    messageTaille: MESSAGES_FICHIERS.AUE_BORDEREAU_TROP_GROS,
  },
  // The signed delivery note must show it: only the images that the documents draw.
  signature_fichier: {
    usage: 'signature',
    types: ['image/png', 'image/jpeg'],
    tailleMax: 2 * MIO,
    messageType: MESSAGES_FICHIERS.AUE_SIGNATURE_FICHIER_INVALIDE,
    messageTaille: MESSAGES_FICHIERS.AUE_SIGNATURE_FICHIER_INVALIDE,
  },
  signature_dessinee: {
    usage: 'signature',
    types: ['image/png'],
    tailleMax: MIO,
    messageType: MESSAGES_FICHIERS.AUE_SIGNATURE_PNG_INVALIDE,
    messageTaille: MESSAGES_FICHIERS.AUE_SIGNATURE_PNG_INVALIDE,
  },
};

/** A file whose type and size were checked for its use, ready to be stored. */
export interface FichierVerifie {
  readonly octets: Buffer;
  readonly type_contenu: TypeFichier;
  readonly usage: UsageFichier;
}

/** Checks the bytes for the use: a type outside its list, then a size over its cap, is a 400 with its text. */
export function verifierFichier(octets: Buffer, depot: UsageDepot): FichierVerifie {
  const regle = REGLES_DEPOT[depot];
  const type = typeDesOctets(octets);
  if (type === null || !regle.types.includes(type)) throw new RefusMetier(regle.messageType, 400);
  if (octets.length > regle.tailleMax) throw new RefusMetier(regle.messageTaille, 400);
  return { octets, type_contenu: type, usage: regle.usage };
}

/** Bytes enough to tell every accepted type (WebP: "RIFF", 4 bytes, "WEBP"). */
const OCTETS_DU_TYPE = 12;

/**
 * An upload checked as its bytes arrive: its type as soon as its first bytes are known, then its size
 * against its use's cap. Once refused it keeps nothing, so that a file never holds more than its use's cap.
 */
export class DepotEnCours {
  private morceaux: Buffer[] = [];
  private taille = 0;
  private recus = 0;
  private refus: RefusMetier | null = null;
  private typeVerifie = false;

  constructor(private readonly depot: UsageDepot) {}

  ajouter(morceau: Buffer): void {
    this.recus += morceau.length;
    if (this.refus) return;
    this.morceaux.push(morceau);
    this.taille += morceau.length;
    if (!this.typeVerifie && this.taille >= OCTETS_DU_TYPE) this.verifierType();
    if (!this.refus && this.taille > REGLES_DEPOT[this.depot].tailleMax)
      this.refuser(REGLES_DEPOT[this.depot].messageTaille);
  }

  /** The checked file, its refusal, or null for an empty part (an empty file counts as no file). */
  finir(): FichierVerifie | RefusMetier | null {
    if (this.recus === 0) return null;
    if (!this.refus && !this.typeVerifie) this.verifierType();
    if (this.refus) return this.refus;
    try {
      return verifierFichier(Buffer.concat(this.morceaux, this.taille), this.depot);
    } catch (erreur) {
      if (erreur instanceof RefusMetier) return erreur;
      throw erreur;
    } finally {
      this.morceaux = [];
    }
  }

  private verifierType(): void {
    this.typeVerifie = true;
    const type = typeDesOctets(Buffer.concat(this.morceaux, this.taille).subarray(0, OCTETS_DU_TYPE));
    if (type === null || !REGLES_DEPOT[this.depot].types.includes(type))
      this.refuser(REGLES_DEPOT[this.depot].messageType);
  }

  private refuser(message: string): void {
    this.refus = new RefusMetier(message, 400);
    this.morceaux = [];
    this.taille = 0;
  }
}
