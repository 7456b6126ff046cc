// The toasts of one test: the app's toast host lives across tests and its toasts keep their own
// time, so a test reads only those shown since it started.
import { toasts } from '../platform/ui/toast';

export function watchToasts(): () => string[] {
  const before = toasts.items.at(-1)?.id ?? 0;
  return () => toasts.items.filter((t) => t.id > before).map((t) => t.text);
}
