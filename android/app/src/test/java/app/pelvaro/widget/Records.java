package app.pelvaro.widget;

import java.time.LocalDateTime;
import java.time.ZoneId;
import java.util.LinkedHashMap;
import java.util.Map;

/** Widget records for tests, written as the app sends them, with one field changed at a time. */
final class Records {

    static final ZoneId BERLIN = ZoneId.of("Europe/Berlin");

    private final Map<String, String> fields = new LinkedHashMap<>();

    /** Wednesday 26 March 2025: a 12-day streak, 2 of 3 this week, Friday a rest day, two reminders a day. */
    static Records wednesday() {
        Records r = new Records();
        r.fields.put("streak", "12");
        r.fields.put("streakDate", "\"2025-03-26\"");
        r.fields.put("week", "2");
        r.fields.put("goal", "3");
        r.fields.put("weekStart", "\"2025-03-24\"");
        r.fields.put("doneDate", "\"\"");
        r.fields.put("restDates", quote("[\"2025-03-28\"]"));
        r.fields.put(
            "events",
            quote(
                "[" +
                event("2025-03-26T07:30", "Main workout") + "," +
                event("2025-03-26T14:00", "Mini workout") + "," +
                event("2025-03-27T07:30", "Main workout") + "," +
                event("2025-03-27T14:00", "Mini workout") + "," +
                event("2025-03-28T07:30", "Main workout") +
                "]"
            )
        );
        return r;
    }

    /** Sets a field to a raw JSON value. */
    Records with(String key, String json) {
        fields.put(key, json);
        return this;
    }

    Records without(String key) {
        fields.remove(key);
        return this;
    }

    String json() {
        StringBuilder out = new StringBuilder("{");
        for (Map.Entry<String, String> field : fields.entrySet()) {
            if (out.length() > 1) out.append(',');
            out.append('"').append(field.getKey()).append("\":").append(field.getValue());
        }
        return out.append('}').toString();
    }

    WidgetRecord parse() throws WidgetRecord.InvalidRecordException {
        return WidgetRecord.parse(json());
    }

    static long ms(String localDateTime) {
        return LocalDateTime.parse(localDateTime).atZone(BERLIN).toInstant().toEpochMilli();
    }

    static String event(String localDateTime, String label) {
        return "{\"at\":" + ms(localDateTime) + ",\"label\":\"" + label + "\"}";
    }

    /** The JSON text of a JSON value: the app sends restDates and events as texts. */
    static String quote(String json) {
        return '"' + json.replace("\\", "\\\\").replace("\"", "\\\"") + '"';
    }
}
