// A campaign group, which pools several campaigns for group subsidy requests, and its campaign links.
import type { DateHeure } from './date_heure';
import type { JsonObjet, JsonValeur } from './json';
import { ecrireObjet, lireListe, lireObjet } from './lecture';

/** Every key is required except the link list, which defaults to empty. */
export class ModelGroupeApport {
  id: number;
  denomination: string;
  statut: string;
  /**
   * Kept as the text received, with no parsing or check of its format, so a malformed start or end
   * date is not detected here.
   */
  dateDebut: string;
  dateFin: string;
  /**
   * The three sums must be JSON integers; a decimal form is refused when the group is read.
   */
  sommeBudget: number;
  sommeApport: number;
  sommeSubvention: number;
  createdAt: DateHeure;
  updatedAt: DateHeure;
  /**
   * Never null after construction: a group without links holds an empty array, so callers can loop
   * over it directly.
   */
  relationCampagneMembre: RelationCampagneMembre[];

  /**
   * `Partial` makes each member optional and `Pick` makes the listed ones required again. A new
   * required field must be added to that list, or the compiler will accept a group built without
   * it.
   */
  constructor(
    m: Partial<ModelGroupeApport> &
      Pick<
        ModelGroupeApport,
        | 'id'
        | 'denomination'
        | 'statut'
        | 'dateDebut'
        | 'dateFin'
        | 'sommeBudget'
        | 'sommeApport'
        | 'sommeSubvention'
        | 'createdAt'
        | 'updatedAt'
      >,
  ) {
    this.id = m.id;
    this.denomination = m.denomination;
    this.statut = m.statut;
    this.dateDebut = m.dateDebut;
    this.dateFin = m.dateFin;
    this.sommeBudget = m.sommeBudget;
    this.sommeApport = m.sommeApport;
    this.sommeSubvention = m.sommeSubvention;
    this.createdAt = m.createdAt;
    this.updatedAt = m.updatedAt;
    this.relationCampagneMembre = m.relationCampagneMembre ?? [];
  }

  /**
   * The first required key that is missing or unreadable throws, so no partly filled group is
   * returned. A bad link inside the list fails its group in the same way.
   */
  static fromJson(o: JsonObjet): ModelGroupeApport {
    return lireObjet(
      'ModelGroupeApport',
      o,
      (l) =>
        new ModelGroupeApport({
          id: l.entierRequis('id'),
          denomination: l.texteRequis('denomination'),
          statut: l.texteRequis('statut'),
          dateDebut: l.texteRequis('date_debut'),
          dateFin: l.texteRequis('date_fin'),
          sommeBudget: l.entierRequis('somme_budget'),
          sommeApport: l.entierRequis('somme_apport'),
          sommeSubvention: l.entierRequis('somme_subvention'),
          createdAt: l.dateRequise('created_at'),
          updatedAt: l.dateRequise('updated_at'),
          relationCampagneMembre: l.listeDefautVide(
            'relation_campagne_membre',
            RelationCampagneMembre.fromJson,
          ),
        }),
    );
  }

  /**
   * The order of the pairs is the order of the keys written, and it matches the order received.
   * Dates and links are handed over as objects for `ecrireObjet` to convert.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['denomination', this.denomination],
      ['statut', this.statut],
      ['date_debut', this.dateDebut],
      ['date_fin', this.dateFin],
      ['somme_budget', this.sommeBudget],
      ['somme_apport', this.sommeApport],
      ['somme_subvention', this.sommeSubvention],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['relation_campagne_membre', this.relationCampagneMembre],
    ]);
  }
}

/** One campaign belonging to a group; every key is required. */
export class RelationCampagneMembre {
  /**
   * Identifies the link itself; the campaign is given by `idCampagne`. In the fixture, one group
   * is linked to campaigns 3 and 5.
   */
  id: number;
  idGroupe: number;
  idCampagne: number;
  createdAt: DateHeure;
  updatedAt: DateHeure;

  /**
   * Leaving out only `toJson` lets a plain object be passed while keeping all five fields
   * required, so no default is needed here.
   */
  constructor(m: Omit<RelationCampagneMembre, 'toJson'>) {
    this.id = m.id;
    this.idGroupe = m.idGroupe;
    this.idCampagne = m.idCampagne;
    this.createdAt = m.createdAt;
    this.updatedAt = m.updatedAt;
  }

  static fromJson(o: JsonObjet): RelationCampagneMembre {
    return lireObjet(
      'RelationCampagneMembre',
      o,
      (l) =>
        new RelationCampagneMembre({
          id: l.entierRequis('id'),
          idGroupe: l.entierRequis('id_groupe'),
          idCampagne: l.entierRequis('id_campagne'),
          createdAt: l.dateRequise('created_at'),
          updatedAt: l.dateRequise('updated_at'),
        }),
    );
  }

  /**
   * Also reached through the group's own `toJson`, which passes its links on as objects; renaming
   * a key here changes the group's JSON too.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['id_groupe', this.idGroupe],
      ['id_campagne', this.idCampagne],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }
}

/**
 * Expects a JSON array and applies the group reader to each element. One invalid group throws for
 * the whole list instead of being skipped; the name passed first is only a label.
 */
export const modelGroupeApportFromList = (v: JsonValeur): ModelGroupeApport[] =>
  lireListe('modelGroupeApportFromList', v, ModelGroupeApport.fromJson);
