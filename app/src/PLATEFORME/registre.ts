// Registry of shared controllers: one instance per class, created by the first route
// that asks for it, started with `onInit`, and closed with `onClose` and forgotten when
// that route leaves the navigation stack.

export interface Controleur {
  onInit?(): void;
  onClose?(): void;
}

type Classe<T> = abstract new (...args: never[]) => T;

interface Inscription {
  instance: Controleur;
  proprietaire: number;
}

export class RegistreControleurs {
  private inscriptions = new Map<Classe<Controleur>, Inscription>();

  /** The registered instance of `classe`, if any. */
  trouver<T extends Controleur>(classe: Classe<T>): T | null {
    return (this.inscriptions.get(classe)?.instance as T | undefined) ?? null;
  }

  /**
   * The registered instance, or a new one made by `fabrique`, owned by the route entry
   * `proprietaire` and started at once.
   */
  enregistrer<T extends Controleur>(classe: Classe<T>, fabrique: () => T, proprietaire: number): T {
    const existante = this.trouver(classe);
    if (existante) return existante;
    const instance = fabrique();
    this.inscriptions.set(classe, { instance, proprietaire });
    instance.onInit?.();
    return instance;
  }

  /** Closes and forgets every controller registered by the route entry `proprietaire`. */
  liberer(proprietaire: number): void {
    for (const [classe, inscription] of [...this.inscriptions]) {
      if (inscription.proprietaire !== proprietaire) continue;
      this.inscriptions.delete(classe);
      try {
        inscription.instance.onClose?.();
      } catch (e) {
        console.error(`registre | fermeture du contrôleur en échec : ${String(e)}`);
      }
    }
  }

  /** Tests: forget everything without closing. */
  vider(): void {
    this.inscriptions.clear();
  }
}

export const registre = new RegistreControleurs();
