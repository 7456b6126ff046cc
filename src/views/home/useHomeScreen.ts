// The home screen's life on the home map controller: the screen opens on it once per mount
// (starting the permission, the start-up and the Bluetooth scan the first time), answers the
// return to the foreground while it is the newest, is covered by what stacks over it, and closes
// when it really goes. Once the map is made, what later taps need loads ahead of them.
import { useEffect, useRef, useState } from 'react';
import type { GlobalLogic } from '../../globalController';
import { device } from '../../platform/device';
import { scanner } from '../../platform/scanner';
import { useCovered } from '../../platform/ui/hooks';
import { loadStatePictures } from '../../widgets/statePicture';
import { HomeScreen, type HomeController } from './homeController';

export function useHomeScreen(home: HomeController, store: GlobalLogic, setAnimation: () => void) {
  // Started once per screen and ended when it really goes: a development build mounts twice
  // in a row, and ending in between would close the screen the second mount goes on with.
  const [screen] = useState(() => new HomeScreen());
  const life = useRef<{ started: boolean; closing: ReturnType<typeof setTimeout> | null }>({
    started: false,
    closing: null,
  });
  useEffect(() => {
    const current = life.current;
    // with frames stacked, one home screen answers the return to the foreground: the newest
    const stopLifecycle = device.onLifecycle((phase) => {
      if (phase !== 'resumed' || !home.isNewest(screen)) return;
      // with the permission the whole start-up set runs again; without it only what had failed
      void home.requestLocationPermission().then((started) => {
        if (!started) store.failedLoads.retry();
      });
    });
    if (current.closing !== null) {
      clearTimeout(current.closing);
      current.closing = null;
    } else if (!current.started) {
      current.started = true;
      home.openScreen(screen);
      void home.requestLocationPermission();
      void home.blueStartScan();
      home.locationPlugin.updatePrivacyShow(true, true);
      home.locationPlugin.updatePrivacyAgree(true);
      setAnimation();
      home.update();
    }
    return () => {
      stopLifecycle();
      current.closing = setTimeout(() => {
        current.closing = null;
        home.closeScreen(screen);
      }, 0);
    };
    // the screen's life is the mount's: nothing here changes between renders
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a frame stacked over this one, or a page over the frame, covers the screen
  const covered = useCovered();
  useEffect(() => {
    home.coverScreen(screen, covered);
  }, [home, screen, covered]);
  // once the map is made (its first tiles asked for) and the page is idle, the scanner's decoder
  // loads ahead of the first scan, and the pictures of the no-network and no-bike states ahead of
  // their first showing: neither holds up the map
  const [mapShown, setMapShown] = useState(false);
  useEffect(() => {
    if (!mapShown) return;
    const warm = () => {
      scanner.preload();
      void loadStatePictures();
    };
    if ('requestIdleCallback' in window) {
      const idle = window.requestIdleCallback(warm, { timeout: 3000 });
      return () => window.cancelIdleCallback(idle);
    }
    const timer = setTimeout(warm, 1000);
    return () => clearTimeout(timer);
  }, [mapShown]);
  /** the map view is made: the warm-up may start */
  const mapMade = () => setMapShown(true);
  return { screen, covered, mapMade };
}
