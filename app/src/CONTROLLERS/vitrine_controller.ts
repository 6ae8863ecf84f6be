// The sign-in controller shared by the home and login screens: the chosen user type, the
// sign-in token, and the restore of a stored sign-in when the application starts.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { navigateur } from '../PLATEFORME/navigation';
import type { Controleur } from '../PLATEFORME/registre';
import { ouvrirStockage } from '../PLATEFORME/stockage';
import { session } from '../UTILITAIRES/session';
import {
  CLE_TOKEN,
  CLE_TOKEN_AUE,
  CLE_TYPE_UTILISATEUR,
  ROUTE_ACCUEIL,
} from '../UTILITAIRES/utilitaire_generales';

export type TypeUtilisateur = 'PRODUCTEUR' | 'FOURNISSEUR' | 'AGENT_AUE';

/** Dashboard route of each user type. */
export const DASHBOARDS: Readonly<Record<TypeUtilisateur, string>> = {
  PRODUCTEUR: '/page_dashboard_producteur',
  FOURNISSEUR: '/page_dashboard_fournisseur',
  AGENT_AUE: '/page_dashboard_aue',
};

export function estTypeConnu(type: string): type is TypeUtilisateur {
  return Object.hasOwn(DASHBOARDS, type);
}

export class VitrineController implements Controleur {
  type_utilisateur_connecter = '';
  token_utilisateur_connecter = '';

  constructor() {
    makeObservable(this, {
      type_utilisateur_connecter: observable,
      token_utilisateur_connecter: observable,
      definir_token: action,
    });
  }

  onInit(): void {
    void this.recuperer_utilisateur_connecter();
  }

  /** Sets the observable token (the login screen, on success). */
  definir_token(token: string): void {
    this.token_utilisateur_connecter = token;
  }

  /**
   * Restores the stored sign-in. Routes are replaced only while the home screen is
   * current, so a login screen that registers a fresh controller does not reopen itself.
   */
  async recuperer_utilisateur_connecter(): Promise<void> {
    try {
      await this.restaurer();
    } finally {
      // A launching link opens on top of what the restore placed.
      navigateur.demarrageFini();
    }
  }

  private async restaurer(): Promise<void> {
    const stockage = await ouvrirStockage();
    const type = stockage.lire(CLE_TYPE_UTILISATEUR) ?? '';
    const token = stockage.lire(CLE_TOKEN) ?? '';
    runInAction(() => {
      this.type_utilisateur_connecter = type;
      this.token_utilisateur_connecter = token;
    });
    const connu = estTypeConnu(type);
    console.log(`vitrine | type stocké : "${type}" | type connu : ${connu}`);
    if (!connu) return;
    console.log(`vitrine | is ${type}`);
    if (navigateur.routeCourante !== ROUTE_ACCUEIL) return;
    if (this.token_utilisateur_connecter !== '') void navigateur.remplacerTout(DASHBOARDS[type]);
    else void navigateur.remplacer('/page_connexion');
  }

  /** Stores the chosen type; with a token (a login), stores it too and starts a new sign-in epoch. */
  async definir_le_type_dutilisateur_choisi(
    type: string,
    { token_utilisateur_connecter_fourni }: { token_utilisateur_connecter_fourni?: string | null } = {},
  ): Promise<void> {
    const stockage = await ouvrirStockage();
    stockage.ecrire(CLE_TYPE_UTILISATEUR, type);
    runInAction(() => {
      this.type_utilisateur_connecter = type;
    });
    if (token_utilisateur_connecter_fourni === undefined || token_utilisateur_connecter_fourni === null)
      return;
    session.avancer();
    stockage.ecrire(CLE_TOKEN, token_utilisateur_connecter_fourni);
    if (type === 'AGENT_AUE') stockage.ecrire(CLE_TOKEN_AUE, token_utilisateur_connecter_fourni);
  }

  /** Forgets the chosen type ("Retour à l'accueil"). */
  async effacer_le_type_dutilisateur_choisi(): Promise<void> {
    const stockage = await ouvrirStockage();
    stockage.supprimer(CLE_TYPE_UTILISATEUR);
    runInAction(() => {
      this.type_utilisateur_connecter = '';
    });
  }
}
