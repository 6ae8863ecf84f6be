// A product category.
import type { JsonObjet, JsonValeur } from './json';
import { ecrireObjet, lireListe, lireObjet } from './lecture';

export class ModelCategorieDeProduit {
  id: number | null;
  denomination: string | null;
  description: string | null;

  /**
   * An omitted or undefined member becomes null, so an empty call equals a category read from an
   * empty object.
   */
  constructor(m: Partial<ModelCategorieDeProduit> = {}) {
    this.id = m.id ?? null;
    this.denomination = m.denomination ?? null;
    this.description = m.description ?? null;
  }

  /**
   * A missing key gives null, but a present key of the wrong type throws, with the class and key
   * in the error path.
   */
  static fromJson(o: JsonObjet): ModelCategorieDeProduit {
    return lireObjet(
      'ModelCategorieDeProduit',
      o,
      (l) =>
        new ModelCategorieDeProduit({
          id: l.entierOptionnel('id'),
          denomination: l.texteOptionnel('denomination'),
          description: l.texteOptionnel('description'),
        }),
    );
  }

  /**
   * Keys keep the order of the received JSON, which the tests compare as encoded text.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['denomination', this.denomination],
      ['description', this.description],
    ]);
  }
}

export const modelcategoriesProduitFromJsonList = (v: JsonValeur): ModelCategorieDeProduit[] =>
  lireListe('modelcategoriesProduitFromJsonList', v, ModelCategorieDeProduit.fromJson);
