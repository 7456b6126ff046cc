import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { consoleSink } from './platform/console';
import { device } from './platform/device';
import { prefs } from './platform/prefs';
import { loadingOverlay } from './platform/ui/loading';

/** the loading overlay's look, set once before any screen shows it */
function configLoading(): void {
  loadingOverlay.configure({
    indicatorSize: 45,
    indicatorColor: '#ffffff',
    textColor: '#ffffff',
    boxColor: 'rgba(0, 0, 0, 0.9)',
    boxRadius: 10,
    boxPadding: 30,
    // the overlay covers the screen, which takes no taps beneath it
    maskColor: 'transparent',
  });
}

function main(): void {
  const root = document.getElementById('root');
  // The sandbox build's test pages of the platform layer. The mode test stands here in full, not
  // through an import, so that the bundler drops the pages from a production build altogether.
  const harness =
    import.meta.env.MODE === 'sandbox'
      ? new URLSearchParams(window.location.search).get('harness')
      : null;
  if (root && harness) {
    const screen = createRoot(root);
    const pages =
      harness === 'gallery'
        ? import('./widgets/galleryHarness')
        : harness === 'html'
          ? import('./widgets/htmlHarness')
          : harness === 'homeMap'
            ? import('./views/home/homeMapHarness')
            : harness === 'bluetooth'
              ? import('./views/my/bindBike/bindHarness')
              : harness === 'checkout'
                ? import('./views/pay/electric/checkoutHarness')
                : harness === 'swap'
                  ? import('./views/pay/electric/swapHarness')
                  : import('./platform/ui/harness');
    void pages.then(({ Harness }) =>
      screen.render(
        <StrictMode>
          <Harness name={harness} />
        </StrictMode>,
      ),
    );
    return;
  }
  void device.lockPortrait();
  if (root) {
    // every error boundary of ours reports to the console sink itself
    createRoot(root, { onCaughtError: () => {} }).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  }
  configLoading();
  // the initial route reads the preferences without waiting; every other reader waits for this
  prefs.load().catch((error: unknown) => {
    consoleSink.log(`start-up: loading the preferences failed: ${String(error)}`);
  });
}

main();
