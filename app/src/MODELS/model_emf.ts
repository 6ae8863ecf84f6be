// A financial institution offered for choice (shown to users as IFP).
import type { JsonObjet, JsonValeur } from './json';
import { ecrireObjet, lireListe, lireObjet } from './lecture';

/** No key is required: absent texts read as empty texts, "appartient_a_aue" as "non". */
export class ModelEmf {
  id: number;
  /**
   * Null when absent, unlike the id, which falls back to 0.
   */
  idCampagneDeTravail: number | null;
  statut: string;
  name: string;
  telephone: string;
  codeIban: string;
  codeDivers: string;
  /** "oui" or "non". */
  appartientAAue: string;

  /**
   * Repeats the defaults used by fromJson, so an object built in code equals one read from the
   * same values. Change both together.
   */
  constructor(m: Partial<ModelEmf> = {}) {
    this.id = m.id ?? 0;
    this.idCampagneDeTravail = m.idCampagneDeTravail ?? null;
    this.statut = m.statut ?? '';
    this.name = m.name ?? '';
    this.telephone = m.telephone ?? '';
    this.codeIban = m.codeIban ?? '';
    this.codeDivers = m.codeDivers ?? '';
    this.appartientAAue = m.appartientAAue ?? 'non';
  }

  /**
   * Null counts as absent: a null id gives 0. The text "4" gives 4, but an empty text or "quatre"
   * throws instead of falling back to 0.
   */
  static fromJson(o: JsonObjet): ModelEmf {
    return lireObjet(
      'ModelEmf',
      o,
      (l) =>
        new ModelEmf({
          id: l.entierDefaut('id', 0),
          idCampagneDeTravail: l.entierOptionnel('id_campagne_de_travail'),
          statut: l.texteDefaut('statut', ''),
          name: l.texteDefaut('name', ''),
          telephone: l.texteDefaut('telephone', ''),
          codeIban: l.texteDefaut('code_iban', ''),
          codeDivers: l.texteDefaut('code_divers', ''),
          appartientAAue: l.texteDefaut('appartient_a_aue', 'non'),
        }),
    );
  }

  /**
   * Writes all eight keys, null included, in the order of the server's list; the tests compare the
   * encoded text.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['id_campagne_de_travail', this.idCampagneDeTravail],
      ['statut', this.statut],
      ['name', this.name],
      ['telephone', this.telephone],
      ['code_iban', this.codeIban],
      ['code_divers', this.codeDivers],
      ['appartient_a_aue', this.appartientAAue],
    ]);
  }
}

/**
 * One bad entry throws for the whole list; no shorter list is returned.
 */
export const modelEmfFromList = (v: JsonValeur): ModelEmf[] =>
  lireListe('modelEmfFromList', v, ModelEmf.fromJson);
