// Start-up, in a fixed order. Nothing started here fires before the whole script has run.
import './ui/styles.css';
import { renderAcct } from './cloud/account';
import { renderCom } from './cloud/community';
import { openPhotoPicker } from './cloud/photo';
import { connect, dbSet } from './cloud/sync';
import { returnToForeground } from './core/foreground';
import { loadHistory } from './core/history';
import { fillForm, renderHours, renewWakeLock, setNote } from './core/settings-screen';
import { loadSettings, setSaveHooks } from './core/settings-state';
import { renderAll, setScreenRenderers, wireShell } from './core/shell';
import { readTheme, setTheme, toggleTheme } from './core/theme';
import { onColorSchemeChange } from './platform/color-scheme';
import { onForeground } from './platform/visibility';
import { initBadgeMemory } from './progress/badges';
import { renderHist } from './progress/progress-screen';
import { renderHome } from './progress/today-screen';
import { checkAlarm, readSnooze, registerNotificationTaps } from './reminders/alarm';
import { lastScheduleStart, scheduleNative } from './reminders/native';
import { loadRun, openStart, resumeRun, tick } from './workout/runner';
import { registerAudioUnlock } from './workout/sound';

loadSettings();
loadHistory();

registerAudioUnlock();
setScreenRenderers({ home: renderHome, hist: renderHist, com: renderCom });
setSaveHooks({
  push: (s) => dbSet('settings', s),
  reschedule: scheduleNative,
  note: setNote,
  redrawHome: renderHome,
});
wireShell({ startWorkout: openStart, toggleTheme, openPhoto: openPhotoPicker });

const runSurvived = loadRun();
setInterval(tick, 100);

readSnooze();
setInterval(checkAlarm, 10_000);
onForeground(() =>
  returnToForeground({
    checkAlarm,
    renderHome,
    renderHours,
    renewWakeLock,
    scheduleNative,
    lastScheduleStart,
  }),
);

registerNotificationTaps();

setTheme(readTheme());
onColorSchemeChange(() => setTheme(readTheme()));

fillForm();
renderAll();
renderAcct();
connect();
scheduleNative();
initBadgeMemory();
if (runSurvived) resumeRun();
setInterval(renderHome, 60_000);
