// Steps of the app's lifecycle that come from outside the page's own visibility: a stand-in for
// another app (the sandbox's payment apps) sends the app to the background and brings it back
// as the phone would. Going away passes through inactive, as on a phone, and so does coming back.
import { consoleSink } from '../console';
import type { AppLifecycleState } from './types';

export type LifecycleListener = (state: AppLifecycleState) => void;

export class LifecycleHub {
  private readonly listeners = new Set<LifecycleListener>();

  listen(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        consoleSink.log(`lifecycle: listener failed: ${String(error)}`);
      }
    }
  }

  toBackground(): void {
    this.emit('inactive');
    this.emit('paused');
  }

  toForeground(): void {
    this.emit('inactive');
    this.emit('resumed');
  }
}
