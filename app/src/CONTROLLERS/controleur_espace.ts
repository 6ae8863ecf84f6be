// What every space controller shares: the sign-in epoch and closing, the loader counter behind
// `chargement_en_cours`, `update`, the addresses, path segments and forms of its requests, and its
// error dialog.
//
// Work begun under an older sign-in, or after `onClose`, stops before its next change; `onClose`
// aborts the requests in flight.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { url_base_api } from '../PLATEFORME/configuration';
import type { Controleur } from '../PLATEFORME/registre';
import { session } from '../UTILITAIRES/session';
import { UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';

/** A path segment (an id or a reference), encoded as one segment. */
export const segment = (valeur: string | number) => encodeURIComponent(String(valeur));

/** A multipart form of text fields, in the order given. */
export function formulaireDe(champs: readonly (readonly [string, string])[]): FormData {
  const formulaire = new FormData();
  for (const [cle, valeur] of champs) formulaire.append(cle, valeur);
  return formulaire;
}

export abstract class ControleurEspace implements Controleur {
  /** Raised by `update`: screens that listen to the controller as a whole read it. */
  revision = 0;

  /** Operations under way that show the loader panel. */
  protected _chargements = 0;
  /** The loader that a screen raised itself. */
  protected _chargementEcran = false;
  protected readonly _session = session.capturer();
  protected _ferme = false;
  protected readonly _arret = new AbortController();

  constructor() {
    makeObservable<ControleurEspace, '_chargements' | '_chargementEcran' | '_definir'>(this, {
      _chargements: observable,
      _chargementEcran: observable,
      chargement_en_cours: computed,
      revision: observable,
      update: action,
      _definir: action,
    });
  }

  /** Loader flag: raised while an operation that shows the loader runs, or a screen holds it. */
  get chargement_en_cours(): boolean {
    return this._chargements > 0 || this._chargementEcran;
  }

  /** A screen raises or lowers its own hold; the operations under way keep theirs. */
  set chargement_en_cours(valeur: boolean) {
    this._chargementEcran = valeur;
  }

  /** Makes every screen element that listens to the controller as a whole redraw. */
  update(): void {
    this.revision += 1;
  }

  onClose(): void {
    this._ferme = true;
    this._arret.abort();
  }

  /** True while this sign-in is current and the controller open. */
  protected _actif(): boolean {
    return this._session.estCourante() && !this._ferme;
  }

  protected _definir(changer: () => void): void {
    changer();
  }

  protected _leverChargement(): void {
    runInAction(() => (this._chargements += 1));
  }

  protected _baisserChargement(): void {
    runInAction(() => (this._chargements = Math.max(0, this._chargements - 1)));
  }

  protected _adresse(chemin: string): string {
    return `${url_base_api}${chemin}`;
  }

  protected _afficherErreur(message: string): void {
    UtilitaireGenerales.afficher_modal_sans_context(message, { isError: true });
  }
}
