// The modal loading overlay. It is one overlay, not a count: showing it while it shows keeps the
// one overlay (with the newer text), and one dismiss hides it however many shows came before.
import { Notifier } from './notifier';

export interface LoadingLook {
  /** size of the ring indicator, logical pixels */
  indicatorSize: number;
  indicatorColor: string;
  textColor: string;
  boxColor: string;
  boxRadius: number;
  boxPadding: number;
  /** colour over the screen beneath, which takes no taps while the overlay shows */
  maskColor: string;
}

export class LoadingOverlay extends Notifier {
  private shown = false;
  private label = '';
  private currentLook: LoadingLook = {
    indicatorSize: 45,
    indicatorColor: '#ffffff',
    textColor: '#ffffff',
    boxColor: 'rgba(0, 0, 0, 0.9)',
    boxRadius: 10,
    boxPadding: 30,
    maskColor: 'transparent',
  };

  get visible(): boolean {
    return this.shown;
  }

  get text(): string {
    return this.label;
  }

  get look(): LoadingLook {
    return this.currentLook;
  }

  /** sets the overlay's look, once, before anything shows it */
  configure(look: Partial<LoadingLook>): void {
    this.currentLook = { ...this.currentLook, ...look };
    this.changed();
  }

  show(text = ''): void {
    this.shown = true;
    this.label = text;
    this.changed();
  }

  dismiss(): void {
    if (!this.shown) return;
    this.shown = false;
    this.changed();
  }
}

export const loadingOverlay = new LoadingOverlay();
