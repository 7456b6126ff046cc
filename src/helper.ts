// The app's one short-message channel.
import { toasts } from './platform/ui/toast';

/** shows `msg` in the middle of the screen for `milliseconds` (2000 by default) */
export function toast(msg: string, options: { milliseconds?: number } = {}): void {
  toasts.show(msg, { durationMs: options.milliseconds ?? 2000 });
}
