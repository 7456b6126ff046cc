// A screen test's app: the shared store on in-memory storage, the route stack under a ScreenHost,
// a page pushed over a stand-in tab, and the toasts the test showed.
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { GlobalLogic } from '../globalController';
import { sandboxCredentials } from '../platform/credentials';
import { sandboxPrefs } from '../platform/prefs';
import { registry } from '../platform/ui/controller';
import { nav } from '../platform/ui/navigator';
import { ScreenHost } from '../platform/ui/ScreenHost';
import { watchToasts } from './shownToasts';

export const prefs = sandboxPrefs!;

/** lets the replies given and the redraws they cause run */
export const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

export const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

export const type = (el: HTMLElement, value: string) =>
  act(async () => fireEvent.change(el, { target: { value } }));

/** a fresh store and storage, and a fresh toast watch */
export async function startApp(): Promise<{ store: GlobalLogic; shownToasts: () => string[] }> {
  await prefs.clear();
  await sandboxCredentials!.remove('token');
  const store = registry.put(
    GlobalLogic,
    () => new GlobalLogic({ prefs, credentials: sandboxCredentials!, nav }),
    { owner: 'app' },
  );
  await store.prefs;
  return { store, shownToasts: watchToasts() };
}

/**
 * Pushes `page` over a stand-in tab and shows the stack. The result promise comes wrapped: an
 * async function handing back the promise itself would wait for the page to close.
 */
export async function openPage(
  page: ReactNode,
  name: string,
): Promise<{ result: Promise<unknown> }> {
  void nav.push(<p>tab</p>, { name: 'tab' });
  const result = nav.push(page, { name });
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
  await flush();
  return { result };
}

export async function endApp(): Promise<void> {
  cleanup();
  nav.reset();
  registry.clear();
  // what the closed pages start on their way out still meets the fakes, not the real client
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
}

/** queries within the route on top: a covered page stays in the document beneath it */
export function onTop() {
  const layers = document.querySelectorAll<HTMLElement>('.zk-route');
  const top = layers[layers.length - 1];
  if (!top) throw new Error('no route on screen');
  return within(top);
}
