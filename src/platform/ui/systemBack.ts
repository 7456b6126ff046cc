// One way in for back requests from outside the screens: the browser's back button and the
// Android back key both call `systemBack()` on the navigator, which asks the top route.
//
// The browser side keeps one spare history entry above the page's own: the back button moves onto
// the page's entry, which we answer with one back request and a new spare entry. History then
// never has to mirror the stack, so the app's own pops need no history traversal (which is
// asynchronous and races with pushes made in the same turn).
import type { Device } from '../device';
import type { ScreenNavigator } from './navigator';

const marker = 'zekoScreens';
type Entry = 'base' | 'spare';

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[marker];
  return value === 'base' || value === 'spare' ? value : null;
}

export interface SystemBackOptions {
  /** the browser window whose history carries back presses; none on a native shell */
  window?: Window;
  device?: Device;
}

/** wires the back button and the back key to the navigator; returns the unwiring */
export function attachSystemBack(nav: ScreenNavigator, options: SystemBackOptions): () => void {
  const undo: Array<() => void> = [];
  const view = options.window;
  if (view) {
    const history = view.history;
    const addSpare = () => history.pushState({ [marker]: 'spare' }, '');
    // attaching again (a remount) finds the spare entry in place and adds none
    if (entryOf(history.state) !== 'spare') {
      const kept: unknown = history.state;
      const state = typeof kept === 'object' && kept !== null ? kept : {};
      history.replaceState({ ...state, [marker]: 'base' }, '');
      addSpare();
    }
    const onPopState = (event: PopStateEvent) => {
      if (entryOf(event.state) !== 'base') return;
      if (nav.systemBack() === 'root') {
        // the root route lets the rider leave: the browser goes on back, out of the app
        history.back();
        return;
      }
      addSpare();
    };
    view.addEventListener('popstate', onPopState);
    undo.push(() => view.removeEventListener('popstate', onPopState));
  }
  const device = options.device;
  if (device) {
    undo.push(
      device.onBackKey(() => {
        if (nav.systemBack() === 'root') device.exitApp(0);
      }),
    );
  }
  return () => {
    for (const step of undo) step();
  };
}
