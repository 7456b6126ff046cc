// The app's one short-message channel.
import { toasts } from './platform/ui/toast';

/** shows `msg` in the middle of the screen for `milliseconds` (2000 by default) */
export function toast(msg: string, options: { milliseconds?: number } = {}): void {
  toasts.show(msg, { durationMs: options.milliseconds ?? 2000 });
}

/** how long a message shows when a screen calls the toast host without `toast`'s own default */
export const toastHostMs = 2300;

/** a short message at the toast host's own length (2300 ms) */
export function showMessage(msg: string): void {
  toasts.show(msg, { durationMs: toastHostMs });
}
