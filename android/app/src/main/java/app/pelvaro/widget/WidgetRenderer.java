package app.pelvaro.widget;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.view.View;
import android.widget.RemoteViews;
import app.pelvaro.MainActivity;
import app.pelvaro.R;
import java.time.ZoneId;

/** Draws the stored record on every placed widget and books the redraw for when it next changes. */
final class WidgetRenderer {

    static final String ACTION_REDRAW = "app.pelvaro.widget.REDRAW";

    // Without the exact-alarm grant Android allows no window shorter than this, so a passed reminder
    // may stay on the widget up to ten minutes.
    private static final long INEXACT_WINDOW_MS = 10 * 60 * 1000L;

    private WidgetRenderer() {}

    static void redrawAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, PelvaroWidgetProvider.class));
        if (ids.length == 0) {
            cancelRedraw(context);
            return;
        }
        WidgetState state = WidgetState.of(WidgetStore.load(context), System.currentTimeMillis(), ZoneId.systemDefault());
        manager.updateAppWidget(ids, views(context, state));
        scheduleRedraw(context, state.redrawAt);
    }

    static void cancelRedraw(Context context) {
        context.getSystemService(AlarmManager.class).cancel(redrawIntent(context));
    }

    private static RemoteViews views(Context context, WidgetState state) {
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_pelvaro);
        views.setTextViewText(R.id.widget_streak, state.streak);
        views.setContentDescription(R.id.widget_streak, state.streakDescription);
        views.setTextViewText(R.id.widget_week, state.week);
        views.setProgressBar(R.id.widget_week_bar, state.weekGoal, state.weekDone, false);
        views.setTextViewText(R.id.widget_next, state.nextReminder);

        // One pill per look, each styled in XML: colours set from here would not follow the theme.
        int shown = pill(state.today);
        for (int pill : new int[] { R.id.widget_today_done, R.id.widget_today_rest, R.id.widget_today_pending }) {
            views.setViewVisibility(pill, pill == shown ? View.VISIBLE : View.GONE);
        }
        views.setTextViewText(shown, state.todayText);

        views.setOnClickPendingIntent(android.R.id.background, openApp(context));
        return views;
    }

    private static int pill(WidgetState.Today today) {
        switch (today) {
            case DONE:
                return R.id.widget_today_done;
            case REST:
                return R.id.widget_today_rest;
            default:
                return R.id.widget_today_pending;
        }
    }

    private static PendingIntent openApp(Context context) {
        Intent intent = new Intent(context, MainActivity.class).setAction(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER);
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    // RTC rather than RTC_WAKEUP: nobody sees the widget of a sleeping phone, so the redraw may wait
    // until the phone wakes. A new booking replaces the last, since the intent is the same.
    private static void scheduleRedraw(Context context, long at) {
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        PendingIntent redraw = redrawIntent(context);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms()) {
            alarms.setExact(AlarmManager.RTC, at, redraw);
        } else {
            alarms.setWindow(AlarmManager.RTC, at, INEXACT_WINDOW_MS, redraw);
        }
    }

    private static PendingIntent redrawIntent(Context context) {
        Intent intent = new Intent(context, PelvaroWidgetProvider.class).setAction(ACTION_REDRAW);
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
