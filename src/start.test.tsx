// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxDevice } from './platform/device';
import { sandboxPrefs } from './platform/prefs';
import { registry } from './platform/ui/controller';
import { nav } from './platform/ui/navigator';
import { ScreenHost } from './platform/ui/ScreenHost';
import { StartPage } from './start';
import { restoreSession } from './startup';

// Vitest hoists this call above the imports, so the page under test gets the mock too. Its calls
// can then be counted without real credentials being read or the version check starting.
vi.mock('./startup', () => ({ restoreSession: vi.fn(async () => {}) }));

const restore = vi.mocked(restoreSession);
if (!nav.isDefined('/tabs')) nav.define('/tabs', () => <p data-testid="tabs">tabs</p>);

/**
 * Pushes the start route before the host renders. The async act lets the page's effect get past
 * its wait for the preferences, so the dialog or the tabs are already open when this returns.
 */
async function mount() {
  void nav.push(<StartPage />, { name: '/start' });
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
}

/**
 * A route without a name is listed by its kind, which is how the consent dialog shows up as
 * "dialog".
 */
const names = () => nav.routes.map((r) => r.name || r.kind);

beforeEach(async () => {
  await sandboxPrefs!.clear();
});

// The navigator, registry and sandbox device are shared by the tests, so each is put back here.
// mockClear forgets the recorded calls but keeps the resolving implementation.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
  restore.mockClear();
  sandboxDevice!.exitCode = null;
  document.querySelector('[data-testid="app-ended"]')?.remove();
});

describe('StartPage', () => {
  it('asks on a first run; a tap outside changes nothing; "同意" restores, closes, stores, opens the tabs', async () => {
    await mount();
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    expect(screen.getByTestId('dialog-box').style.width).toBe('310px');
    expect(screen.getByTestId('dialog-box').style.height).toBe('410px');
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(names()).toEqual(['/start', 'dialog']);
    expect(restore).not.toHaveBeenCalled();

    const atRestore: Array<[string[], string]> = [];
    // Takes its snapshot inside the call, because the routes and the stored flag have both changed
    // once the click settles. An unset "first" reads as empty text, hence the '' expected below.
    restore.mockImplementationOnce(async () => {
      atRestore.push([names(), sandboxPrefs!.get('first')]);
    });
    await act(async () => fireEvent.click(screen.getByText('同意')));
    // started first, while the dialog was still open and nothing stored
    expect(atRestore).toEqual([[['/start', 'dialog'], '']]);
    expect(names()).toEqual(['/start', '/tabs']);
    expect(sandboxPrefs!.snapshot()).toEqual({ first: 'true' });
    expect(screen.getByTestId('tabs')).toBeTruthy();
  });

  it('with the consent given earlier it only opens the tabs', async () => {
    // StartPage compares the value with empty text only, so any non-empty text counts as consent.
    await sandboxPrefs!.set('first', 'true');
    await mount();
    expect(names()).toEqual(['/start', '/tabs']);
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(restore).not.toHaveBeenCalled();
  });

  it('"不同意" ends the app with code 0 and stores nothing', async () => {
    await mount();
    await act(async () => fireEvent.click(screen.getByText('不同意')));
    expect(sandboxDevice!.exitCode).toBe(0);
    expect(sandboxPrefs!.snapshot()).toEqual({});
    expect(restore).not.toHaveBeenCalled();
  });

  it('back closes the dialog and leaves the start picture alone', async () => {
    await mount();
    await act(async () => sandboxDevice!.pressBackKey());
    expect(names()).toEqual(['/start']);
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    // Back is neither consent nor refusal: "first" stays unset, so the next start asks again.
    expect(sandboxPrefs!.snapshot()).toEqual({});
  });

  // Each row holds the link text, the route name expected on top of the dialog, and the title that
  // StartPage passes to the document page.
  it.each([
    ['《Zeko换电服务协议》', 'KivoHtml', '服务协议'],
    ['《Zeko换电隐私政策》', 'KivoHtml1', '隐私政策'],
  ])('%s opens its document over the dialog; back returns to it', async (link, page, title) => {
    await mount();
    await act(async () => fireEvent.click(screen.getByText(link)));
    // the document page's code loads on its first opening, which takes a while on a busy machine
    await waitFor(() => expect(names()).toEqual(['/start', 'dialog', page]), { timeout: 10_000 });
    expect(await screen.findByText(title)).toBeTruthy();
    await act(async () => sandboxDevice!.pressBackKey());
    await waitFor(() => expect(names()).toEqual(['/start', 'dialog']));
  });
});
