import { onVisible } from '../platform/visibility';
import { hook } from './hooks';

/** Each return of the app to the foreground, after it was in the background. */
export const onForeground = hook('foreground');

/** Starts listening for the app's returns to the foreground. */
export function watchForeground(): void {
  onVisible(() => onForeground.run());
}
