// The "My" tab's package carousel: a card per package in force or yet to come.
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import type { GetValidPackageData } from '../../model';
import { isNotYetInForce } from '../../model/planRules';
import { asset } from '../../widgets/look';
import { dateOf, type MyController } from './myController';

/**
 * The card passes its position, not its package, to `openPackage`, so the list drawn here must
 * keep the order the controller works with. Both labels lead to the same call; only the wording
 * differs.
 */
function PackageCard(props: { c: MyController; entry: GetValidPackageData; index: number }) {
  const { c, entry, index } = props;
  // Compared with the clock at render time, so a card on screen changes its label at the next
  // render and not at the moment the package starts.
  const notYet = isNotYetInForce(entry.workingTime, Date.now());
  return (
    <button
      type="button"
      className="my-package"
      data-testid={`my-package-${index}`}
      onClick={() => c.openPackage(index)}
    >
      <img className="my-package-picture" src={asset('assets/huandianTC.png')} alt="" />
      <span className="my-package-body">
        <span className="my-chip">剩余次数</span>
        <span className="my-package-count">{`${entry.lastExchangeCount ?? ''}次`}</span>
        <span className="my-package-expiry">{`有效期至 ${dateOf(c, entry.expireTime)}`}</span>
      </span>
      <span className="my-package-action">{notYet ? '未生效' : '去续费'}</span>
    </button>
  );
}

export function PackageCarousel(props: { c: MyController; packages: GetValidPackageData[] }) {
  const { c, packages } = props;
  const swiper = useRef<SwiperRef>(null);
  useEffect(() => {
    // The ref is read when a swipe is asked for, not when the handle is made. The cleanup sets the
    // handle back to null, so after an unmount the controller's optional call does nothing.
    c.carousel = { swipeTo: (index) => swiper.current?.swipeTo(index) };
    return () => {
      c.carousel = null;
    };
  }, [c]);
  // Looping and dragging need at least two cards; a single card stays still. The index is part of
  // each key because an id may be null: two such packages get "null-0" and "null-1" instead of the
  // same key.
  return (
    <Swiper
      ref={swiper}
      className="my-carousel"
      data-testid="my-carousel"
      loop={packages.length > 1}
      autoplay={false}
      allowTouchMove={packages.length > 1}
      indicator={false}
      onIndexChange={() => c.update()}
    >
      {packages.map((entry, index) => (
        <Swiper.Item key={`${String(entry.id)}-${index}`}>
          <PackageCard c={c} entry={entry} index={index} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
