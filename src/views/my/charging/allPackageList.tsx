// The rider's valid packages of the current bike: one card each, earliest in force first, with
// a corner ribbon that says whether the package is in force yet, and "立即续费" at the bottom.
import { useContext, useEffect } from 'react';
import type { GetValidPackageData } from '../../../model';
import { isNotYetInForce } from '../../../model/planRules';
import { device } from '../../../platform/device';
import { ScreenContext } from '../../../platform/ui/hooks';
import { argb, asset } from '../../../widgets/look';
import { TrapezoidPath } from '../../home/TrapezoidPath';
import type { ChargingController } from './chargingController';
import {
  currentBikeId,
  LinkButton,
  pushChargingPage,
  pushPurchaseRecords,
  RemarkButton,
  useChargingScreen,
} from './chargingParts';
import type { GlobalLogic } from '../../../globalController';
import { MyAppBar } from '../../../widgets/MyAppBar';
import './charging.css';

/**
 * Used for the clip path as well as the box's width and height, so the cut keeps fitting the
 * square when this number changes.
 */
const ribbonSide = 37;
const ribbonClip = new TrapezoidPath(45, 45).clipPath(ribbonSide, ribbonSide);

/**
 * A null date becomes a dash, so a package with no expiry still shows a range with its start. Any
 * other value goes to the store's formatter as the decimal text of its milliseconds.
 */
function day(store: GlobalLogic, ms: bigint | null): string {
  return ms === null ? '—' : store.parseString(ms.toString(), 'yyyy-MM-dd');
}

/**
 * The span is a plain square in one colour, and the clip path cuts it to the ribbon's shape. The
 * cut applies to the text inside as well.
 */
function Ribbon(props: { notYet: boolean }) {
  return (
    <span
      className="charging-ribbon"
      data-testid="charging-ribbon"
      style={{
        width: ribbonSide,
        height: ribbonSide,
        background: argb(0xff252321),
        clipPath: ribbonClip,
      }}
    >
      <span className="charging-ribbon-text" style={{ color: argb(0xfff4be63) }}>
        {props.notYet ? '未生效' : '使用中'}
      </span>
    </span>
  );
}

/**
 * Null fields show a dash, but a count of 0 shows as "0", because ?? replaces only null and
 * undefined.
 */
function ValidCard(props: {
  c: ChargingController;
  store: GlobalLogic;
  entry: GetValidPackageData;
  index: number;
}) {
  const { c, store, entry, index } = props;
  // The remark sheet is given this screen's navigator; without it showModalBottom would fall back
  // to the one the controller was built with.
  const { nav } = useContext(ScreenContext);
  // The clock is read while drawing, so the ribbon changes only when something redraws the card;
  // no timer here does it.
  const notYet = isNotYetInForce(entry.workingTime, device.clock.now());
  return (
    <div
      className="charging-valid"
      data-testid={`charging-valid-${index}`}
      style={{ backgroundImage: `url("${asset('assets/myPage.png')}")` }}
    >
      <Ribbon notYet={notYet} />
      <p className="charging-valid-name">{entry.exchangePackageName ?? '—'}</p>
      <p className="charging-valid-left">
        <span className="charging-valid-count" data-testid="charging-valid-count">
          {entry.lastExchangeCount?.toString() ?? '—'}
        </span>
        {' 剩余换电次数'}
      </p>
      <RemarkButton
        testId="charging-valid-remark"
        className="charging-link--light"
        onClick={() => c.showModalBottom(entry.tvExchangePackageVO?.remark ?? '', nav)}
      />
      <p className="charging-valid-range" data-testid="charging-valid-range">
        {`有效期：${day(store, entry.workingTime)} - ${day(store, entry.expireTime)}`}
      </p>
    </div>
  );
}

/**
 * Draws the controller's list in the order it stands, without sorting or filtering here. The card
 * keys join id and index, so two entries with the same id still get different keys.
 */
export function AllPackageList() {
  const { c, store, nav, navigateOnce, started } = useChargingScreen();

  useEffect(() => {
    // The flag object lives as long as the mounted screen, so a rerun of this effect sends no
    // second request. Changing it causes no redraw, since it is a mutated object and not a state
    // update.
    if (started.done) return;
    started.done = true;
    // The bike is read once, at this moment. With no current bike the request still goes out, with
    // bikeId 0.
    c.getValidPackage(currentBikeId(store));
  }, [c, started, store]);

  return (
    <div className="charging-page charging-page--white" data-testid="all-package-list">
      <MyAppBar title="换电套餐" />
      <div className="charging-body">
        <div className="charging-head">
          <span className="charging-head-title">我的换电套餐</span>
          <LinkButton
            testId="charging-records"
            onClick={() => navigateOnce(() => pushPurchaseRecords(nav, currentBikeId(store)))}
          >
            购买记录
          </LinkButton>
        </div>
        {c.validPackages.map((entry, index) => (
          <ValidCard key={`${entry.id}-${index}`} c={c} store={store} entry={entry} index={index} />
        ))}
      </div>
      <div className="charging-renew-bar">
        <button
          type="button"
          className="charging-renew"
          data-testid="charging-renew"
          // the current bike's packages: with 0 the store would be handed bike 0's, none at all
          onClick={() => navigateOnce(() => pushChargingPage(nav, currentBikeId(store), 0))}
        >
          立即续费
        </button>
      </div>
    </div>
  );
}
