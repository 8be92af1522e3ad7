package app.pelvaro.widget;

import java.time.DayOfWeek;
import java.time.Instant;
import java.time.LocalDate;
import java.time.ZoneId;
import java.time.ZonedDateTime;
import java.time.format.TextStyle;
import java.time.temporal.ChronoUnit;
import java.time.temporal.TemporalAdjusters;
import java.util.Locale;

/**
 * What the widget shows at one moment, worked out from the last record the app sent.
 * The record may be days old: whatever it can no longer vouch for is shown as unknown.
 */
public final class WidgetState {

    public enum Today {
        DONE,
        REST,
        NOT_YET,
        UNKNOWN,
    }

    static final String UNKNOWN = "–";

    /** The streak's number, or a dash when the record is not from today. */
    public final String streak;
    public final boolean streakKnown;
    /** What a screen reader says for the streak. */
    public final String streakDescription;
    /** "{week} of {goal} this week". */
    public final String week;
    /** Workout days done this week and the goal, for the progress bar (0 of 1 when unknown). */
    public final int weekDone;
    public final int weekGoal;
    public final Today today;
    public final String todayText;
    /** The next reminder still ahead, e.g. "Main workout tomorrow at 07:30". */
    public final String nextReminder;
    /** When what is shown next changes: the next reminder's moment or the coming midnight. */
    public final long redrawAt;

    private WidgetState(
        String streak,
        boolean streakKnown,
        String week,
        int weekDone,
        int weekGoal,
        Today today,
        String nextReminder,
        long redrawAt
    ) {
        this.streak = streak;
        this.streakKnown = streakKnown;
        this.streakDescription = streakKnown ? streak + "-day streak" : "Streak not known: open Pelvaro to update";
        this.week = week;
        this.weekDone = weekDone;
        this.weekGoal = weekGoal;
        this.today = today;
        this.todayText = todayText(today);
        this.nextReminder = nextReminder;
        this.redrawAt = redrawAt;
    }

    /** The state at {@code now} in {@code zone}; a null record is a widget the app has not fed yet. */
    public static WidgetState of(WidgetRecord record, long now, ZoneId zone) {
        LocalDate today = Instant.ofEpochMilli(now).atZone(zone).toLocalDate();
        long midnight = today.plusDays(1).atStartOfDay(zone).toInstant().toEpochMilli();
        if (record == null) {
            return new WidgetState(UNKNOWN, false, "Open Pelvaro to start", 0, 1, Today.UNKNOWN, "No reminder ahead", midnight);
        }

        boolean streakKnown = record.streakDate.equals(today.toString());
        LocalDate monday = today.with(TemporalAdjusters.previousOrSame(DayOfWeek.MONDAY));
        boolean weekKnown = record.weekStart.equals(monday.toString());
        WidgetRecord.Event next = nextEvent(record, now);
        return new WidgetState(
            streakKnown ? Integer.toString(record.streak) : UNKNOWN,
            streakKnown,
            (weekKnown ? Integer.toString(record.week) : UNKNOWN) + " of " + record.goal + " this week",
            weekKnown ? Math.min(record.week, record.goal) : 0,
            record.goal,
            today(record, today),
            next == null ? "No reminder ahead" : describe(next, today, zone),
            next == null ? midnight : Math.min(next.at, midnight)
        );
    }

    private static Today today(WidgetRecord record, LocalDate today) {
        String key = today.toString();
        if (record.doneDate.equals(key)) return Today.DONE;
        // The record knows the rest days of its own day and the two after it, and nothing later.
        LocalDate from = LocalDate.parse(record.streakDate);
        if (today.isBefore(from) || today.isAfter(from.plusDays(2))) return Today.UNKNOWN;
        return record.restDates.contains(key) ? Today.REST : Today.NOT_YET;
    }

    private static String todayText(Today today) {
        switch (today) {
            case DONE:
                return "Done today";
            case REST:
                return "Rest day";
            case NOT_YET:
                return "Not done yet";
            default:
                return "Open to update";
        }
    }

    // The earliest event still ahead; of two at the same moment the first listed (main before mini).
    private static WidgetRecord.Event nextEvent(WidgetRecord record, long now) {
        WidgetRecord.Event next = null;
        for (WidgetRecord.Event event : record.events) {
            if (event.at > now && (next == null || event.at < next.at)) next = event;
        }
        return next;
    }

    private static String describe(WidgetRecord.Event event, LocalDate today, ZoneId zone) {
        ZonedDateTime at = Instant.ofEpochMilli(event.at).atZone(zone);
        String clock = String.format(Locale.ROOT, "%02d:%02d", at.getHour(), at.getMinute());
        long days = ChronoUnit.DAYS.between(today, at.toLocalDate());
        if (days == 0) return event.label + " at " + clock;
        if (days == 1) return event.label + " tomorrow at " + clock;
        return event.label + " " + at.getDayOfWeek().getDisplayName(TextStyle.FULL, Locale.ENGLISH) + " at " + clock;
    }
}
