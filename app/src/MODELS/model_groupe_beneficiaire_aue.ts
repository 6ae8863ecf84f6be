// A group of beneficiaries gathered by an AUE agent, and one beneficiary's membership in it.
import type { DateHeure } from './date_heure';
import type { JsonObjet, JsonValeur } from './json';
import { lireListe, lireObjet } from './lecture';
import { ModelProducteur } from './model_producteur';

/** Nothing is required: a group fails only on a value of the wrong type. */
export class ModelGroupeBeneficiaireAue {
  id: number;
  nom: string;
  aueId: number | null;
  nombreMembres: number | null;
  createdAt: DateHeure | null;
  updatedAt: DateHeure | null;
  membres: MembreGroupeBeneficiaire[] | null;

  constructor(m: Partial<ModelGroupeBeneficiaireAue> = {}) {
    this.id = m.id ?? 0;
    this.nom = m.nom ?? '';
    this.aueId = m.aueId ?? null;
    this.nombreMembres = m.nombreMembres ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.membres = m.membres ?? null;
  }

  static fromJson(o: JsonObjet): ModelGroupeBeneficiaireAue {
    return lireObjet(
      'ModelGroupeBeneficiaireAue',
      o,
      (l) =>
        new ModelGroupeBeneficiaireAue({
          id: l.entierDefaut('id'),
          nom: l.texteDefaut('nom', ''),
          aueId: l.entierOptionnel('aue_id'),
          nombreMembres: l.entierOptionnel('nombre_membres'),
          createdAt: l.dateOptionnelle('created_at'),
          updatedAt: l.dateOptionnelle('updated_at'),
          membres: l.listeOptionnelle('membres', MembreGroupeBeneficiaire.fromJson),
        }),
    );
  }
}

/**
 * One membership: `id` is the membership's own id, not the beneficiary's. The two ids are read
 * from their snake-case key, or from the camel-case one only when the first is absent.
 */
export class MembreGroupeBeneficiaire {
  id: number;
  groupeId: number;
  beneficiaireId: number;
  createdAt: DateHeure | null;
  beneficiaire: ModelProducteur | null;

  constructor(m: Partial<MembreGroupeBeneficiaire> = {}) {
    this.id = m.id ?? 0;
    this.groupeId = m.groupeId ?? 0;
    this.beneficiaireId = m.beneficiaireId ?? 0;
    this.createdAt = m.createdAt ?? null;
    this.beneficiaire = m.beneficiaire ?? null;
  }

  static fromJson(o: JsonObjet): MembreGroupeBeneficiaire {
    return lireObjet(
      'MembreGroupeBeneficiaire',
      o,
      (l) =>
        new MembreGroupeBeneficiaire({
          id: l.entierDefaut('id'),
          groupeId: l.entierOptionnel('groupe_id') ?? l.entierDefaut('groupeId'),
          beneficiaireId: l.entierOptionnel('beneficiaire_id') ?? l.entierDefaut('beneficiaireId'),
          createdAt: l.dateOptionnelle('created_at'),
          beneficiaire: l.recordOptionnel('beneficiaire', ModelProducteur.fromJson),
        }),
    );
  }
}

export const modelGroupeBeneficiaireAueFromList = (v: JsonValeur): ModelGroupeBeneficiaireAue[] =>
  lireListe('modelGroupeBeneficiaireAueFromList', v, ModelGroupeBeneficiaireAue.fromJson);
