package app.pelvaro.widget;

import android.content.Context;
import android.content.SharedPreferences;

/** The last good record the app sent, kept as its JSON text so the widget can redraw without the app. */
final class WidgetStore {

    private static final String FILE = "pelvaro_widget";
    private static final String RECORD = "record";

    private WidgetStore() {}

    static void save(Context context, String json) {
        prefs(context).edit().putString(RECORD, json).apply();
    }

    /** The stored record, or null before the first one (or if the stored text no longer reads). */
    static WidgetRecord load(Context context) {
        String json = prefs(context).getString(RECORD, null);
        if (json == null) return null;
        try {
            return WidgetRecord.parse(json);
        } catch (WidgetRecord.InvalidRecordException e) {
            return null;
        }
    }

    private static SharedPreferences prefs(Context context) {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
