// The app's lifecycle as a phone reports it: the app in front taking input ("resumed"), in front
// but not taking input ("inactive"), in the background ("paused"), and about to end ("detached").
// A browser tells the same through the page's visibility: hiding is inactive then paused, showing
// again is inactive then resumed, leaving the page is detached. A native shell reports through
// Capacitor's app state instead.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { consoleSink } from '../console';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export class AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  private current: AppLifecycleState = 'resumed';
  private attached = false;

  get state(): AppLifecycleState {
    return this.current;
  }

  /** listens to every change of state; returns the removal */
  listen(listener: LifecycleListener): () => void {
    this.attach();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** moves to `state` (a repeat of the current one is no change) and tells every listener */
  emit(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        consoleSink.log(`lifecycle: listener failed: ${String(error)}`);
      }
    }
  }

  /** going to the background passes through inactive, as on a phone */
  toBackground(): void {
    this.emit('inactive');
    this.emit('paused');
  }

  toForeground(): void {
    this.emit('inactive');
    this.emit('resumed');
  }

  private attach(): void {
    if (this.attached || typeof document === 'undefined') return;
    this.attached = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) =>
        isActive ? this.toForeground() : this.toBackground(),
      );
      return;
    }
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'hidden' ? this.toBackground() : this.toForeground(),
    );
    window.addEventListener('pagehide', () => this.emit('detached'));
  }
}
