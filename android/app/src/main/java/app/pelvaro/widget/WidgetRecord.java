package app.pelvaro.widget;

import java.time.LocalDate;
import java.time.format.DateTimeParseException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The values the app hands the widget: its streak, its week and the reminders of three days.
 * {@link #parse} checks every field, so a record that exists is one the widget can draw.
 */
public final class WidgetRecord {

    /** A reminder: its moment in ms since the epoch and the text to show for it. */
    public static final class Event {

        public final long at;
        public final String label;

        Event(long at, String label) {
            this.at = at;
            this.label = label;
        }
    }

    /** Why a text is not a record the widget can use. */
    public static final class InvalidRecordException extends Exception {

        private static final long serialVersionUID = 1L;

        InvalidRecordException(String message) {
            super(message);
        }
    }

    public final int streak;
    /** The day to which {@link #streak} and {@link #doneDate} refer. */
    public final String streakDate;
    public final int week;
    public final int goal;
    /** The Monday that begins the week {@link #week} counts. */
    public final String weekStart;
    /** {@link #streakDate} when that day's workout was done, otherwise empty. */
    public final String doneDate;
    /** Which of the three days from {@link #streakDate} are rest days. */
    public final List<String> restDates;
    /** The reminders of the three days from {@link #streakDate}, past ones included. */
    public final List<Event> events;

    private WidgetRecord(
        int streak,
        String streakDate,
        int week,
        int goal,
        String weekStart,
        String doneDate,
        List<String> restDates,
        List<Event> events
    ) {
        this.streak = streak;
        this.streakDate = streakDate;
        this.week = week;
        this.goal = goal;
        this.weekStart = weekStart;
        this.doneDate = doneDate;
        this.restDates = Collections.unmodifiableList(restDates);
        this.events = Collections.unmodifiableList(events);
    }

    /** Reads a record from its JSON text; anything missing, mistyped or out of range is refused. */
    public static WidgetRecord parse(String json) throws InvalidRecordException {
        try {
            JSONObject o = new JSONObject(json);
            return new WidgetRecord(
                wholeNumber(o, "streak", 0, Integer.MAX_VALUE),
                dayKey(o, "streakDate"),
                wholeNumber(o, "week", 0, 7),
                wholeNumber(o, "goal", 1, 7),
                dayKey(o, "weekStart"),
                doneDate(o),
                restDates(text(o, "restDates")),
                events(text(o, "events"))
            );
        } catch (JSONException e) {
            throw new InvalidRecordException("The widget record is not valid JSON: " + e.getMessage());
        }
    }

    private static int wholeNumber(JSONObject o, String key, int min, int max) throws InvalidRecordException {
        long n = wholeNumber(o.opt(key), key);
        if (n < min || n > max) {
            throw new InvalidRecordException(key + " must lie between " + min + " and " + max);
        }
        return (int) n;
    }

    // JSON has one number type, so 3 may arrive as an Integer, a Long or a Double depending on the
    // reader: any finite number without a fraction counts as whole.
    private static long wholeNumber(Object value, String key) throws InvalidRecordException {
        if (value instanceof Number) {
            double d = ((Number) value).doubleValue();
            if (d == Math.rint(d) && Math.abs(d) < 9.0e15) return ((Number) value).longValue();
        }
        throw new InvalidRecordException(key + " must be a whole number");
    }

    private static String text(JSONObject o, String key) throws InvalidRecordException {
        Object value = o.opt(key);
        if (value instanceof String) return (String) value;
        throw new InvalidRecordException(key + " must be a text");
    }

    private static String dayKey(JSONObject o, String key) throws InvalidRecordException {
        return checkDayKey(text(o, key), key);
    }

    // A day key is an ISO date, so LocalDate reads it back and refuses days like 2025-02-30.
    private static String checkDayKey(String value, String key) throws InvalidRecordException {
        try {
            LocalDate.parse(value);
            return value;
        } catch (DateTimeParseException e) {
            throw new InvalidRecordException(key + " must be a day key (yyyy-mm-dd)");
        }
    }

    private static String doneDate(JSONObject o) throws InvalidRecordException {
        String value = text(o, "doneDate");
        return value.isEmpty() ? value : checkDayKey(value, "doneDate");
    }

    private static List<String> restDates(String json) throws JSONException, InvalidRecordException {
        JSONArray array = new JSONArray(json);
        List<String> days = new ArrayList<>();
        for (int i = 0; i < array.length(); i++) {
            Object day = array.get(i);
            if (!(day instanceof String)) throw new InvalidRecordException("restDates must hold day keys");
            days.add(checkDayKey((String) day, "restDates"));
        }
        return days;
    }

    private static List<Event> events(String json) throws JSONException, InvalidRecordException {
        JSONArray array = new JSONArray(json);
        List<Event> events = new ArrayList<>();
        for (int i = 0; i < array.length(); i++) {
            Object item = array.get(i);
            if (!(item instanceof JSONObject)) throw new InvalidRecordException("events must hold objects");
            JSONObject event = (JSONObject) item;
            events.add(new Event(wholeNumber(event.opt("at"), "events[].at"), text(event, "label")));
        }
        return events;
    }
}
