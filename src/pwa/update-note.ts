// Tells the user, once, that a new build of the app took over: at the first start of a build
// other than the one this phone ran last. The key "build" is this module's.
import { localStore } from '../core/store';
import { thisBuild } from '../platform/service-worker';
import { showToast } from '../ui/toast';

export const UPDATED = 'Updated to the latest version.';

export function noteUpdate(): void {
  const build = thisBuild();
  // The development server's page names no build.
  if (!build) return;
  const last = localStore.get('build', null);
  if (last === build) return;
  localStore.set('build', build);
  // The very first start on this phone is no update.
  if (last !== null) showToast(UPDATED);
}
