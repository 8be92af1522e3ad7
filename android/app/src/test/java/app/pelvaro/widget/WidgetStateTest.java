package app.pelvaro.widget;

import static app.pelvaro.widget.Records.BERLIN;
import static app.pelvaro.widget.Records.event;
import static app.pelvaro.widget.Records.ms;
import static app.pelvaro.widget.Records.quote;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.pelvaro.widget.WidgetState.Today;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class WidgetStateTest {

    static WidgetState at(String localDateTime, Records record) throws Exception {
        return WidgetState.of(record.parse(), ms(localDateTime), BERLIN);
    }

    public static class OnTheRecordsOwnDay {

        @Test
        public void showsTheStreakTheWeekAndTodaysState() throws Exception {
            WidgetState s = at("2025-03-26T06:00", Records.wednesday());

            assertEquals("12", s.streak);
            assertTrue(s.streakKnown);
            assertEquals("12-day streak", s.streakDescription);
            assertEquals("2 of 3 this week", s.week);
            assertEquals(2, s.weekDone);
            assertEquals(3, s.weekGoal);
            assertEquals(Today.NOT_YET, s.today);
            assertEquals("Not done yet", s.todayText);
        }

        @Test
        public void showsTodayDoneOnceTheWorkoutIs() throws Exception {
            WidgetState s = at("2025-03-26T20:00", Records.wednesday().with("doneDate", "\"2025-03-26\""));

            assertEquals(Today.DONE, s.today);
            assertEquals("Done today", s.todayText);
        }

        @Test
        public void showsARestDay() throws Exception {
            WidgetState s = at("2025-03-26T09:00", Records.wednesday().with("restDates", quote("[\"2025-03-26\"]")));

            assertEquals(Today.REST, s.today);
            assertEquals("Rest day", s.todayText);
        }

        @Test
        public void fillsTheBarNoFurtherThanTheGoal() throws Exception {
            WidgetState s = at("2025-03-26T09:00", Records.wednesday().with("week", "5"));

            assertEquals("5 of 3 this week", s.week);
            assertEquals(3, s.weekDone);
        }
    }

    @RunWith(Parameterized.class)
    public static class NextReminder {

        @Parameters(name = "{0}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(
                new Object[][] {
                    { "2025-03-26T06:00", "Main workout at 07:30", "2025-03-26T07:30" },
                    // An event is behind once its minute has come.
                    { "2025-03-26T07:30", "Mini workout at 14:00", "2025-03-26T14:00" },
                    { "2025-03-26T14:00:01", "Main workout tomorrow at 07:30", "2025-03-27T00:00" },
                    { "2025-03-27T15:00", "Main workout tomorrow at 07:30", "2025-03-28T00:00" },
                    { "2025-03-28T08:00", "No reminder ahead", "2025-03-29T00:00" },
                }
            );
        }

        @Parameter(0)
        public String now;

        @Parameter(1)
        public String shown;

        @Parameter(2)
        public String redrawAt;

        @Test
        public void isTheFirstStillAheadAndRedrawsWhenItPasses() throws Exception {
            WidgetState s = at(now, Records.wednesday());

            assertEquals(shown, s.nextReminder);
            assertEquals(ms(redrawAt), s.redrawAt);
        }
    }

    public static class NextReminderChoice {

        @Test
        public void namesTheWeekdayOfTheDayAfterTomorrow() throws Exception {
            String events = quote("[" + event("2025-03-28T07:30", "Main workout") + "]");
            WidgetState s = at("2025-03-26T15:00", Records.wednesday().with("events", events));

            assertEquals("Main workout Friday at 07:30", s.nextReminder);
        }

        @Test
        public void doesNotTrustTheListsOrder() throws Exception {
            String events = "[" + event("2025-03-26T18:00", "Main workout") + "," + event("2025-03-26T09:00", "Mini workout") + "]";
            WidgetState s = at("2025-03-26T08:00", Records.wednesday().with("events", quote(events)));

            assertEquals("Mini workout at 09:00", s.nextReminder);
        }

        @Test
        public void putsTheFirstListedOfTwoAtTheSameMinuteFirst() throws Exception {
            String events = "[" + event("2025-03-26T09:00", "Main workout") + "," + event("2025-03-26T09:00", "Mini workout") + "]";
            WidgetState s = at("2025-03-26T08:00", Records.wednesday().with("events", quote(events)));

            assertEquals("Main workout at 09:00", s.nextReminder);
        }

        @Test
        public void saysSoWhenThereAreNoReminders() throws Exception {
            WidgetState s = at("2025-03-26T08:00", Records.wednesday().with("events", quote("[]")));

            assertEquals("No reminder ahead", s.nextReminder);
            assertEquals(ms("2025-03-27T00:00"), s.redrawAt);
        }
    }

    public static class AnOlderRecord {

        @Test
        public void showsTheStreakAsUnknownTheDayAfter() throws Exception {
            WidgetState s = at("2025-03-27T08:00", Records.wednesday().with("doneDate", "\"2025-03-26\""));

            assertEquals("–", s.streak);
            assertFalse(s.streakKnown);
            assertEquals("Streak not known: open Pelvaro to update", s.streakDescription);
            // Yesterday's workout says nothing about today; the week and the rest days still hold.
            assertEquals(Today.NOT_YET, s.today);
            assertEquals("2 of 3 this week", s.week);
        }

        @Test
        public void stillKnowsTheRestDaysOfItsThreeDays() throws Exception {
            assertEquals(Today.REST, at("2025-03-28T08:00", Records.wednesday()).today);
        }

        @Test
        public void knowsNothingOfTodayPastItsThreeDays() throws Exception {
            WidgetState s = at("2025-03-29T08:00", Records.wednesday());

            assertEquals(Today.UNKNOWN, s.today);
            assertEquals("Open to update", s.todayText);
        }

        @Test
        public void showsTheWeekAsUnknownOnceANewWeekBegins() throws Exception {
            WidgetState s = at("2025-03-31T08:00", Records.wednesday());

            assertEquals("– of 3 this week", s.week);
            assertEquals(0, s.weekDone);
        }

        @Test
        public void showsTheStreakAsUnknownWhenTheClockWentBack() throws Exception {
            WidgetState s = at("2025-03-25T08:00", Records.wednesday());

            assertFalse(s.streakKnown);
            assertEquals(Today.UNKNOWN, s.today);
        }
    }

    public static class Midnight {

        @Test
        public void isTheLocalMidnightAcrossAShortDay() throws Exception {
            // Sunday 30 March 2025 has 23 hours in Berlin.
            WidgetState s = at("2025-03-30T12:00", Records.wednesday().with("events", quote("[]")));

            assertEquals(ms("2025-03-31T00:00"), s.redrawAt);
        }
    }

    public static class BeforeTheFirstRecord {

        @Test
        public void asksTheUserToOpenTheApp() {
            WidgetState s = WidgetState.of(null, ms("2025-03-26T08:00"), BERLIN);

            assertFalse(s.streakKnown);
            assertEquals("–", s.streak);
            assertEquals("Open Pelvaro to start", s.week);
            assertEquals(Today.UNKNOWN, s.today);
        }
    }
}
