package app.pelvaro.widget;

import static app.pelvaro.widget.Records.ms;
import static app.pelvaro.widget.Records.quote;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class WidgetRecordTest {

    public static class GoodRecords {

        @Test
        public void readsEveryField() throws Exception {
            WidgetRecord r = Records.wednesday().with("doneDate", "\"2025-03-26\"").parse();

            assertEquals(12, r.streak);
            assertEquals("2025-03-26", r.streakDate);
            assertEquals(2, r.week);
            assertEquals(3, r.goal);
            assertEquals("2025-03-24", r.weekStart);
            assertEquals("2025-03-26", r.doneDate);
            assertEquals(List.of("2025-03-28"), r.restDates);
            assertEquals(5, r.events.size());
            assertEquals(ms("2025-03-26T14:00"), r.events.get(1).at);
            assertEquals("Mini workout", r.events.get(1).label);
        }

        @Test
        public void takesEmptyListsAndAnEmptyDoneDate() throws Exception {
            WidgetRecord r = Records.wednesday().with("restDates", quote("[]")).with("events", quote("[]")).parse();

            assertEquals("", r.doneDate);
            assertTrue(r.restDates.isEmpty());
            assertTrue(r.events.isEmpty());
        }

        @Test
        public void takesAWholeNumberWrittenWithAFraction() throws Exception {
            assertEquals(3, Records.wednesday().with("goal", "3.0").parse().goal);
        }
    }

    @RunWith(Parameterized.class)
    public static class BadRecords {

        @Parameters(name = "{0}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(
                new Object[][] {
                    { "text that is not JSON", "{\"streak\":" },
                    { "an array instead of an object", "[]" },
                    { "streak missing", Records.wednesday().without("streak").json() },
                    { "streak as text", Records.wednesday().with("streak", "\"12\"").json() },
                    { "streak with a fraction", Records.wednesday().with("streak", "12.5").json() },
                    { "streak negative", Records.wednesday().with("streak", "-1").json() },
                    { "streak null", Records.wednesday().with("streak", "null").json() },
                    { "week above 7", Records.wednesday().with("week", "8").json() },
                    { "goal 0", Records.wednesday().with("goal", "0").json() },
                    { "goal 8", Records.wednesday().with("goal", "8").json() },
                    { "goal as a boolean", Records.wednesday().with("goal", "true").json() },
                    { "streakDate as a number", Records.wednesday().with("streakDate", "20250326").json() },
                    { "streakDate not a day key", Records.wednesday().with("streakDate", "\"26.03.2025\"").json() },
                    { "streakDate a day that does not exist", Records.wednesday().with("streakDate", "\"2025-02-30\"").json() },
                    { "weekStart missing", Records.wednesday().without("weekStart").json() },
                    { "doneDate not a day key", Records.wednesday().with("doneDate", "\"today\"").json() },
                    { "restDates not JSON", Records.wednesday().with("restDates", "\"[\\\"2025-03-28\\\"\"").json() },
                    { "restDates an array, not its text", Records.wednesday().with("restDates", "[\"2025-03-28\"]").json() },
                    { "restDates holding a number", Records.wednesday().with("restDates", quote("[20250328]")).json() },
                    { "restDates holding a bad day", Records.wednesday().with("restDates", quote("[\"2025-13-01\"]")).json() },
                    { "events an object", Records.wednesday().with("events", quote("{}")).json() },
                    { "events holding a text", Records.wednesday().with("events", quote("[\"Main workout\"]")).json() },
                    { "event at as text", Records.wednesday().with("events", quote("[{\"at\":\"07:30\",\"label\":\"Main workout\"}]")).json() },
                    { "event without a label", Records.wednesday().with("events", quote("[{\"at\":1742970600000}]")).json() },
                    { "event label null", Records.wednesday().with("events", quote("[{\"at\":1742970600000,\"label\":null}]")).json() },
                }
            );
        }

        @Parameter(0)
        public String name;

        @Parameter(1)
        public String json;

        @Test
        public void isRefused() {
            assertThrows(WidgetRecord.InvalidRecordException.class, () -> WidgetRecord.parse(json));
        }
    }
}
