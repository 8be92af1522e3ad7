/// <reference types="@capacitor/app" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pelvaro',
  appName: 'Pelvaro',
  webDir: 'dist',
  android: {
    // light-dark() in the styles needs Chromium 123; an older WebView gets a page asking for an update.
    minWebViewVersion: 123,
  },
  server: {
    errorPath: 'webview-update.html',
  },
  plugins: {
    // The App plugin is here for the links that open the app. Its back-button handler would
    // keep the back gesture from leaving the app (it only goes back in the page's history):
    // Android's own back stays.
    App: {
      disableBackButtonHandler: true,
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_pelvaro',
      iconColor: '#6246ea',
    },
  },
};

export default config;
