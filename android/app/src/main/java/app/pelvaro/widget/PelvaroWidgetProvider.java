package app.pelvaro.widget;

import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.Context;
import android.content.Intent;

/**
 * The home-screen widget. It redraws when the app sends a record, when the next reminder passes,
 * at midnight, and when the clock or the time zone changes, so the day it shows is never stale.
 */
public class PelvaroWidgetProvider extends AppWidgetProvider {

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] ids) {
        WidgetRenderer.redrawAll(context);
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        super.onReceive(context, intent);
        switch (String.valueOf(intent.getAction())) {
            case WidgetRenderer.ACTION_REDRAW:
            case Intent.ACTION_TIME_CHANGED:
            case Intent.ACTION_TIMEZONE_CHANGED:
            // Booked redraws do not survive a reboot or an update of the app.
            case Intent.ACTION_BOOT_COMPLETED:
            case Intent.ACTION_MY_PACKAGE_REPLACED:
                WidgetRenderer.redrawAll(context);
                break;
            default:
                break;
        }
    }

    @Override
    public void onDisabled(Context context) {
        WidgetRenderer.cancelRedraw(context);
    }
}
