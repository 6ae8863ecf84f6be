package org.subventionsagricoles.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The receipt printer of point-of-sale terminals, on the channel "zcs_printer".
 *
 * The printing itself is the terminal vendor's library: until it is added to app/libs and
 * called from {@link #imprimer}, every call is refused with the code "INDISPONIBLE", which the
 * app shows as "printer unavailable".
 */
@CapacitorPlugin(name = "zcs_printer")
public class ImprimanteTicketsPlugin extends Plugin {

    static final String INDISPONIBLE = "INDISPONIBLE";

    /** Prints the service's test ticket. */
    @PluginMethod
    public void printTest(PluginCall call) {
        imprimer(call, null, null);
    }

    /** Prints "text" followed by the QR code of "qrContent"; answers { value: text }. */
    @PluginMethod
    public void printCustom(PluginCall call) {
        String texte = call.getString("text");
        String qr = call.getString("qrContent");
        if (texte == null || qr == null) {
            call.reject("Les arguments \"text\" et \"qrContent\" sont requis", "ARGUMENTS");
            return;
        }
        imprimer(call, texte, qr);
    }

    /**
     * Hands the ticket to the vendor's printer service. With its library added, print `texte`
     * (null for the test ticket) and the QR code of `qr`, then resolve with the service's
     * answer text: {@code JSObject r = new JSObject(); r.put("value", reponse); call.resolve(r);}
     * and reject with the service's error code and message on failure.
     */
    private void imprimer(PluginCall call, String texte, String qr) {
        call.reject("Aucune imprimante de tickets sur cet appareil", INDISPONIBLE);
    }
}
