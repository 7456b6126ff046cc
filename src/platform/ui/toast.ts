// Short messages over every screen. Each toast keeps its own time: a new one shows beside those
// already showing instead of dismissing them. A toast fades in and out over 250 ms.
import { Notifier } from './notifier';

export const toastFadeMs = 250;
export const defaultToastMs = 2000;

export interface ToastItem {
  readonly id: number;
  readonly text: string;
  /** 'leaving' during the fade-out, after which the toast is gone */
  readonly phase: 'showing' | 'leaving';
}

export interface ToastOptions {
  /** how long the toast shows before it fades out; default 2000 */
  durationMs?: number;
}

export class Toasts extends Notifier {
  private list: ToastItem[] = [];
  private lastId = 0;

  /** the toasts on screen, oldest first */
  get items(): readonly ToastItem[] {
    return this.list;
  }

  show(text: string, options: ToastOptions = {}): number {
    const id = ++this.lastId;
    this.list = [...this.list, { id, text, phase: 'showing' }];
    this.changed();
    setTimeout(() => {
      this.list = this.list.map((t) => (t.id === id ? { ...t, phase: 'leaving' } : t));
      this.changed();
      setTimeout(() => {
        this.list = this.list.filter((t) => t.id !== id);
        this.changed();
      }, toastFadeMs);
    }, options.durationMs ?? defaultToastMs);
    return id;
  }
}

export const toasts = new Toasts();
