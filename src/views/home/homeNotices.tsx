// The home screen's notices at the top left: the bike chip, the upgrade notice scrolling across
// the screen, the sign-in banner and the running swap order.
import { useLayoutEffect, useRef, useState } from 'react';
import type { GlobalState } from '../../globalState';
import { screenWidth } from '../../platform/ui/screen';
import { asset } from '../../widgets/look';
import type { HomeController } from './homeController';
import { bikeChipText, signedIn } from './homeRules';

/** the upgrade notice's scroll: logical pixels a second, and the gap between repeats */
const marqueeSpeed = 65;
const marqueeGap = 50;

/**
 * Scrolls one line of text as a row of repeated copies. The first render has no measured width, so
 * it shows a single copy without animation values; the layout effect then measures that copy and
 * the second render adds the repeats and the timing.
 */
function Marquee(props: { text: string }) {
  const copy = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the unmeasured single copy isn't seen
  // first. It runs again only when the text changes, since the width depends on it.
  useLayoutEffect(() => {
    setWidth(copy.current?.getBoundingClientRect().width ?? 0);
  }, [props.text]);
  // One run is a copy plus its gap, the distance after which the next copy sits where the first
  // one began. A 280 px text gives 330 px, lasting 330 / 65, about 5.1 s, so longer texts take
  // longer but move at the same speed. On a 375 px screen that needs ceil(375 / 330) + 1 = 3
  // copies.
  const run = width + marqueeGap;
  const style =
    width > 0
      ? ({
          animationDuration: `${run / marqueeSpeed}s`,
          '--hm-marquee-run': `${-run}px`,
        } as React.CSSProperties)
      : undefined;
  // enough repeats to fill the band while the first one scrolls out
  const copies = width > 0 ? Math.max(2, Math.ceil(screenWidth() / run) + 1) : 1;
  return (
    <span className="hm-marquee-track" style={style}>
      <span ref={copy} className="hm-marquee-copy" data-testid="home-upgrade-title">
        {props.text}
      </span>
      {Array.from({ length: copies - 1 }, (_, i) => (
        <span
          key={i}
          className="hm-marquee-copy"
          aria-hidden="true"
          style={{ marginLeft: marqueeGap }}
        >
          {props.text}
        </span>
      ))}
    </span>
  );
}

/**
 * The notices are decided independently, so several can show at once; only the bike chip is
 * unconditional. Tapping the upgrade notice goes directly to the controller, while the other taps
 * go to the parent's callbacks.
 */
export function HomeNotices(props: {
  state: GlobalState;
  home: HomeController;
  onBikeChip: () => void;
  onIntroduce: () => void;
  onRunningOrder: () => void;
}) {
  const { state, home } = props;
  // A missing entry hides the upgrade button. An entry without a title still shows it, with an
  // empty text.
  const upgrade = state.documents[2];
  return (
    <div className="hm-notices">
      <button
        type="button"
        className="hm-chip"
        data-testid="home-bike-chip"
        onClick={props.onBikeChip}
      >
        <span className="hm-chip-text">{bikeChipText(state.token, state.bike)}</span>
        <span className="hm-chip-arrow" aria-hidden="true">
          ›
        </span>
      </button>
      {upgrade && (
        <button
          type="button"
          className="hm-upgrade"
          style={{ width: screenWidth() }}
          data-testid="home-upgrade"
          onClick={() => home.downloadDialog()}
        >
          <Marquee text={upgrade.title ?? ''} />
        </button>
      )}
      {!signedIn(state.token) && (
        <button
          type="button"
          className="hm-login-banner"
          style={{ width: screenWidth() - 30 }}
          data-testid="home-login-banner"
          onClick={props.onIntroduce}
        >
          <img src={asset('assets/homePage1.png')} alt="" />
        </button>
      )}
      {home.runningOrders.length > 0 && (
        <button
          type="button"
          className="hm-running"
          style={{ width: screenWidth() * 0.8, marginLeft: screenWidth() * 0.1 }}
          data-testid="home-running-order"
          onClick={props.onRunningOrder}
        >
          <span>你有一个换电订单正在进行</span>
          <span className="hm-running-view">点击查看</span>
        </button>
      )}
    </div>
  );
}
