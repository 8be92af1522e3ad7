// The app's entry. The page holds its first paint until this module has run (`blocking="render"`,
// added at build), so the first frame is the Today screen drawn from the stored state, never a
// placeholder with someone else's data. The rest of the app loads right after that paint.
import './ui/styles.css';
import { FIRST_FRAME, keepEarlyTap, runSteps } from './first-frame';
import { afterFirstPaint } from './platform/frames';

runSteps(FIRST_FRAME);
const tapAgain = keepEarlyTap();
afterFirstPaint(() => {
  import('./app').then(
    (app) => app.startAfterFirstFrame().then(tapAgain),
    (e: unknown) => console.warn(`start-up: the app did not load: ${String(e)}`),
  );
});
