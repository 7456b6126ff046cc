// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../config';
import { consoleSink } from '../platform/console';
import { sandboxDevice } from '../platform/device';
import { sandboxMedia } from '../platform/media';
import { preloadPage } from '../platform/ui/pageTable';
import { Registry, ScreenHost, ScreenNavigator } from '../platform/ui';
import { sandboxWeChat } from '../platform/wechat';
import { Introduce } from './Introduce';

let nav: ScreenNavigator;

/**
 * Puts the page above a home route, so two routes mean that no tile has opened anything. The two
 * defined routes are stubs that show where a tile led.
 */
function show(html: unknown) {
  nav = new ScreenNavigator(new Registry());
  nav.define('/tabs', () => <p data-testid="tabs-page">tabs</p>);
  nav.define('/BindBikePage', () => <p data-testid="bind-page">bind</p>);
  void nav.push(<p>home</p>);
  void nav.push(<Introduce html={html} />, { name: 'Introduce' });
  render(<ScreenHost nav={nav} device={sandboxDevice!} browserBack={false} />);
}

const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
/**
 * Lets the promise of player.load() settle and the resulting state render; before that each slot
 * still shows its grey box.
 */
const settle = () => act(async () => {});
const shadow = () => screen.getByTestId('introduce-html').shadowRoot!;

// unit tests run without the build's settings file
const settings = { ...config };
// the page a tile opens loads before the first test, as a phone has it at hand
beforeAll(() => preloadPage('WebViewExample'), 60_000);

// Changes the shared config object in place, which is how the page sees these values: it reads
// them while rendering and when a tile is tapped.
beforeAll(() => {
  config.defaultIntroVideoUrl = 'https://cdn.example/intro.mp4';
  config.bookingQuestionnaireUrl = 'https://wj.example/booking';
  config.miniProgramUserName = 'gh_shop';
  consoleSink.setEcho(false);
});
// Writes back the copy taken while the module loaded, before the hook above changed anything.
afterAll(() => void Object.assign(config, settings));
afterEach(() => {
  // The page unmounts before the media sandbox is cleared, so its player is released first.
  cleanup();
  sandboxMedia!.clear();
  sandboxWeChat!.setInstalled(false);
  sandboxWeChat!.clear();
});

describe('swap introduction page', () => {
  it('without a text shows only the tiles, and each tile works', async () => {
    show(null);
    expect(screen.queryByTestId('introduce-html')).toBeNull();
    // With WeChat not installed, openShop returns before showing a dialog and the route count
    // stays at 2.
    await tap('intro-tile-introduce3');
    expect(nav.routes).toHaveLength(2);

    sandboxWeChat!.setInstalled(true);
    await tap('intro-tile-introduce3');
    expect(screen.getByText('即将打开"Zeko骑士营"小程序')).toBeTruthy();
    await tap('tips-confirm');
    expect(sandboxWeChat!.launches).toEqual([{ userName: 'gh_shop', type: 'release' }]);
    // Confirming has closed the tips dialog too, so the count is back to home plus this page.
    expect(nav.routes).toHaveLength(2);

    await tap('intro-tile-introduce1');
    expect(screen.getByTestId('web-view').getAttribute('src')).toBe('https://wj.example/booking');
    expect(screen.getAllByText('预约换电').length).toBeGreaterThan(0);
    // Each opened page covers the introduction, so the test goes back before it taps the next
    // tile.
    await act(async () => void nav.back());
    await tap('intro-tile-introduce2');
    expect(screen.getByTestId('tabs-page')).toBeTruthy();
    await act(async () => void nav.back());
    await tap('intro-tile-introduce');
    expect(screen.getByTestId('bind-page')).toBeTruthy();
  });

  it('makes no player for a text without video', async () => {
    // A player is requested only by a rendered video slot, so a text without a video element must
    // leave the list empty even after the page has closed.
    show('<p>换电只需30秒</p>');
    await settle();
    expect(shadow().textContent).toContain('换电只需30秒');
    await act(async () => void nav.back());
    expect(sandboxMedia!.players).toEqual([]);
  });

  it('plays one player in every video element, the default when no inner address is given, and releases it on close', async () => {
    // The first element has its address only on its own tag. The page hands videoAddress the inner
    // HTML, which is empty here, so the default address is used.
    show('<video src="https://own.example/only-attribute.mp4"></video><p>说明</p><video></video>');
    const slots = () => shadow().querySelectorAll('[data-testid="intro-video-slot"]');
    expect(slots()).toHaveLength(2);
    // Both slots report an address, but makePlayer ignores the second because a player already
    // exists.
    expect(sandboxMedia!.players.map((p) => p.url)).toEqual(['https://cdn.example/intro.mp4']);
    await settle();
    expect(consoleSink.lines()).toContain('introduce: video 1280 x 720');
    const views = shadow().querySelectorAll('[data-testid="intro-video"] video');
    // The one player is attached once per slot, which gives two video views from a single player.
    expect(views).toHaveLength(2);
    expect((views[0] as HTMLVideoElement).controls).toBe(true);
    expect((views[0] as HTMLVideoElement).autoplay).toBe(false);
    // Loading rebuilt the renderers and drew the slots again; that must not create another player.
    expect(sandboxMedia!.players).toHaveLength(1);
    await act(async () => void nav.back());
    expect(sandboxMedia!.players[0]!.released).toBe(true);
  });

  it('keeps the grey box when the video cannot be loaded', async () => {
    // Without a size the load fails, so the controls are never set and the slot stays on its
    // placeholder.
    sandboxMedia!.setVideoSize(null);
    show('<video><source src="https://v.example/broken.mp4"></video>');
    await settle();
    // The address in the nested source element takes precedence over the configured default.
    expect(sandboxMedia!.players.map((p) => p.url)).toEqual(['https://v.example/broken.mp4']);
    expect(shadow().querySelector('[data-testid="intro-video"]')).toBeNull();
    expect(shadow().querySelector('[data-testid="intro-video-slot"] > div')).not.toBeNull();
  });
});
