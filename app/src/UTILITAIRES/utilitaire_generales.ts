// Shared presentation operations: result and error dialogs, the loader panel, number
// and date formatting, the version label of the titles, and the logout.
import { createElement, type ReactElement } from 'react';
import { marqueur_production, url_base_api } from '../PLATEFORME/configuration';
import { navigateur } from '../PLATEFORME/navigation';
import { ouvrirStockage } from '../PLATEFORME/stockage';
import { figuresDate } from '../MODELS/figures_date';
import {
  DialogueConfirmationDeconnexion,
  DialogueErreur,
  DialogueResultat,
  EcranDeChargement,
} from './composants_dialogues';
import { session } from './session';

export const ROUTE_MISE_A_JOUR = '/page_mise_a_jour_obligatoire';
export const ROUTE_ACCUEIL = '/page_acceuil';
export const ROUTE_DASHBOARD_AUE = '/page_dashboard_aue';

export const CLE_TYPE_UTILISATEUR = 'type_utilisateur_connecter';
export const CLE_TOKEN = 'token_utilisateur_connecter';
export const CLE_TOKEN_AUE = 'token_utilisateur_special_aue';
export const CLE_LANGUE = 'langue_choisie';

const NOM_PRODUIT = 'TAMRIVO';
const ESPACE_FINE_INSECABLE = '\u202f';

/** Numbers already formatted, by their text: a list shows the same amounts over and over. */
const nombresFormates = new Map<string, string>();
const NOMBRES_FORMATES_MAX = 2000;

/**
 * Console lines of the formats, each written on its own and in call order within the same task,
 * once the caller's stack has unwound: a console line records the whole stack it is written
 * from, which from inside a list's drawing costs several times the line itself.
 */
const lignesConsole: string[] = [];
function ecrireLigneConsole(ligne: string): void {
  if (lignesConsole.push(ligne) === 1) queueMicrotask(viderLignesConsole);
}
function viderLignesConsole(): void {
  for (const ligne of lignesConsole.splice(0)) console.log(ligne);
}

const attendre = (ms: number) => new Promise<void>((resoudre) => setTimeout(resoudre, ms));

/**
 * Version label of a server address; with `regleTest`, an address holding "test" is a dev one.
 * Uses nothing outside itself: index.html runs its text to label the home screen drawn at build time.
 */
export function libelleVersion(url: string, marqueur: string, regleTest: boolean): string {
  if (url.includes('ev-dev') || (regleTest && url.includes('test'))) return 'Version Dev';
  if (url.includes('preprod')) return 'Version PreProd';
  if (marqueur !== '' && url.includes(marqueur)) return 'Version Officielle';
  return 'version LOCAL';
}

export class UtilitaireGenerales {
  /** Pause under the loader panel before the logout (2 seconds; tests shorten it). */
  static pause_deconnexion_ms = 2000;

  /** Version label of the home screen and of the error dialog of a screen. */
  static libelle_version_ecran_accueil(url = url_base_api, marqueur = marqueur_production): string {
    return libelleVersion(url, marqueur, true);
  }

  /** Version label of the context-free result dialog (no "test" rule). */
  static libelle_version_dialogue_resultat(url = url_base_api, marqueur = marqueur_production): string {
    return libelleVersion(url, marqueur, false);
  }

  /** Dialog title: the product name, a line break, then the label in brackets. */
  static titre_dialogue(libelle: string): string {
    return `${NOM_PRODUIT}\n[${libelle}]`;
  }

  /** Result dialog over whatever is shown; silent on the forced-update screen. */
  static afficher_modal_sans_context(message: string, { isError = false }: { isError?: boolean } = {}): void {
    if (navigateur.routeCourante === ROUTE_MISE_A_JOUR) return;
    const titre = UtilitaireGenerales.titre_dialogue(UtilitaireGenerales.libelle_version_dialogue_resultat());
    void navigateur.ouvrirDialogue((fermer) =>
      createElement(DialogueResultat, { titre, message, isError, fermer: () => fermer() }),
    );
  }

  /** Error dialog of a screen (the login screen's). */
  static afficher_modal(message: string): void {
    const titre = UtilitaireGenerales.titre_dialogue(UtilitaireGenerales.libelle_version_ecran_accueil());
    void navigateur.ouvrirDialogue((fermer) =>
      createElement(DialogueErreur, { titre, message, fermer: () => fermer() }),
    );
  }

  /** Shows no snack bar: the result dialog, when `afficher_erreur` is true. */
  static afficher_snackbar_sans_contexte(
    message: string,
    { afficher_erreur = true, isError = false }: { afficher_erreur?: boolean; isError?: boolean } = {},
  ): void {
    if (afficher_erreur) UtilitaireGenerales.afficher_modal_sans_context(message, { isError });
  }

  /** The loader panel: a green ring over "Chargement en cours...". */
  static ecran_de_chargement(): ReactElement {
    return createElement(EcranDeChargement);
  }

  /**
   * A whole amount grouped by thousands with the French separator (U+202F).
   * Absent gives ""; a text that is not a whole number throws.
   */
  static formater_nombre(texte: string | null | undefined): string {
    if (texte === null || texte === undefined) return '';
    let resultat = nombresFormates.get(texte);
    if (resultat === undefined) {
      const m = /^([+-]?)(\d+)$/.exec(texte.trim());
      if (!m) throw new Error(`Format de nombre invalide : "${texte}"`);
      const chiffres = m[2]!.replace(/^0+(?=\d)/, '');
      const groupe = chiffres.replace(/\B(?=(\d{3})+$)/g, ESPACE_FINE_INSECABLE);
      resultat = m[1] === '-' && chiffres !== '0' ? `-${groupe}` : groupe;
      if (nombresFormates.size >= NOMBRES_FORMATES_MAX) nombresFormates.clear();
      nombresFormates.set(texte, resultat);
    }
    ecrireLigneConsole(`formater_nombre | ${resultat}`);
    return resultat;
  }

  /**
   * d/m/yyyy (and " h:m:s" with `avec_time`), without leading zeros. A text with a
   * zone or offset shows its UTC figures. An unreadable text comes back unchanged.
   */
  static formater_date(texte: string, { avec_time = false }: { avec_time?: boolean } = {}): string {
    const v = figuresDate(texte);
    if (!v) return texte;
    const jour = `${v.day}/${v.month}/${v.year}`;
    return avec_time ? `${jour} ${v.hour}:${v.minute}:${v.second}` : jour;
  }

  /**
   * Logout confirmation. "Confirmer" shows the loader panel for a moment, then logs out;
   * resolves once the dialog's outcome has run.
   */
  static async confirmer_deconnexion({ is_not_aue = true }: { is_not_aue?: boolean } = {}): Promise<void> {
    const confirme = await navigateur.ouvrirDialogue((fermer) =>
      createElement(DialogueConfirmationDeconnexion, { fermer }),
    );
    if (confirme !== true) return;
    void navigateur.ouvrirDialogue(() => UtilitaireGenerales.ecran_de_chargement(), {
      fermableHorsCadre: false,
      fermableParRetour: false,
    });
    await attendre(UtilitaireGenerales.pause_deconnexion_ms);
    await UtilitaireGenerales.deconnexion({ is_not_aue });
  }

  /**
   * The logout. An AUE agent acting in another space (`is_not_aue` true and the agent's
   * token stored) gets that token back and the AUE dashboard; anybody else is logged out
   * fully: the whole store is cleared and the home screen replaces the stack.
   */
  static async deconnexion({ is_not_aue = true }: { is_not_aue?: boolean } = {}): Promise<void> {
    const stockage = await ouvrirStockage();
    session.avancer();
    const tokenAgent = stockage.lire(CLE_TOKEN_AUE);
    if (is_not_aue && tokenAgent !== null) {
      stockage.ecrire(CLE_TOKEN, tokenAgent);
      void navigateur.remplacerTout(ROUTE_DASHBOARD_AUE);
      return;
    }
    stockage.toutEffacer();
    void navigateur.remplacerTout(ROUTE_ACCUEIL);
  }
}
