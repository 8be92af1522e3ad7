package app.pelvaro.widget;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The app's way to the home-screen widget: {@code PelvaroWidget.update(record)}. */
@CapacitorPlugin(name = "PelvaroWidget")
public class PelvaroWidgetPlugin extends Plugin {

    /** Stores the record and redraws every placed widget; a record that does not parse is refused and not stored. */
    @PluginMethod
    public void update(PluginCall call) {
        String json = call.getData().toString();
        try {
            WidgetRecord.parse(json);
        } catch (WidgetRecord.InvalidRecordException e) {
            call.reject(e.getMessage());
            return;
        }
        WidgetStore.save(getContext(), json);
        WidgetRenderer.redrawAll(getContext());
        call.resolve();
    }
}
