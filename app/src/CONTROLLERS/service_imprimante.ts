// The terminal's receipt printer as the supplier and AUE controllers use it: a platform
// error of the channel is reported to the user here; any other failure reaches the caller.
import { canalImprimante, estErreurPlateforme, type CanalImprimante } from '../PLATEFORME/imprimante';
import { UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';

export class ServiceImprimante {
  constructor(private readonly canal: CanalImprimante = canalImprimante()) {}

  /** Prints the service's test ticket; false after a platform error (already reported). */
  async printTest(): Promise<boolean> {
    try {
      await this.canal.printTest();
      return true;
    } catch (e) {
      this.signalerOuRelancer(e);
      return false;
    }
  }

  /** Prints `text` followed by the QR code of `qrContent`; the service's answer, or null. */
  async printCustom(text: string, qrContent: string): Promise<string | null> {
    try {
      return await this.canal.printCustom(text, qrContent);
    } catch (e) {
      this.signalerOuRelancer(e);
      return null;
    }
  }

  private signalerOuRelancer(e: unknown): void {
    if (!estErreurPlateforme(e)) throw e;
    UtilitaireGenerales.afficher_modal_sans_context(`erreur test imp == ${String(e)}`, { isError: true });
    console.error(`Erreur d'impression: ${e.message}`);
  }
}
