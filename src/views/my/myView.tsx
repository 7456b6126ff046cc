// The "My" tab. Everything it shows is read from the global store and redrawn on each store
// change; the overlay and the carousel follow the tab's own controller. The tab frame's back
// handler is the only one: the tab adds none, so one press gives one toast.
import { useContext, useState } from 'react';
import { ScreenContext, useController, usePut } from '../../platform/ui/hooks';
import { LoadFailure, lazyComponent } from '../../platform/ui/lazyComponent';
import { asset } from '../../widgets/look';
import { TabShown } from '../tab/tabShown';
import { ModalProgress } from '../../widgets/ModalProgress';
import { dateOf, headerName, MyController, ridingDays } from './myController';
import './my.css';
import { useStatePicture } from '../../widgets/statePicture';

/**
 * Hidden from screen readers, as the text beside it already says what the button does.
 */
function Arrow() {
  return (
    <svg className="my-arrow" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 4l8 8-8 8" fill="none" stroke="#999" strokeWidth="2.4" />
    </svg>
  );
}

/**
 * The token alone decides between the two layouts. With a token but no user yet, headerName falls
 * back to its fixed name and ridingDays to an empty text, so the header can be drawn before the
 * user has loaded.
 */
function Header({ c }: { c: MyController }) {
  const { token, user } = c.globalLogic.state;
  const signedIn = token !== null && token !== '';
  // Tested for truth rather than for null, so an empty avatar also gives the logo. The choice does
  // not look at the token.
  const avatar = user?.avatar ? user.avatar : 'assets/logo.png';
  return (
    <button
      type="button"
      className="my-header"
      data-testid="my-header"
      onClick={() => c.openProfile()}
    >
      <img className="my-avatar" src={asset(avatar)} alt="" data-testid="my-avatar" />
      {signedIn ? (
        <span className="my-who">
          <span className="my-name" data-testid="my-name">
            {headerName(user)}
          </span>
          <span className="my-days" data-testid="my-days">
            {ridingDays(user)}
          </span>
        </span>
      ) : (
        <span className="my-name" data-testid="my-name">
          未登录
        </span>
      )}
    </button>
  );
}

// The carousel brings the kit's swiper and its gesture and spring libraries: it loads when the
// tab first shows with packages to show, not with the first screen.
const PackageCarousel = lazyComponent(() => import('./myCarousel').then((m) => m.PackageCarousel));

/**
 * Has three outcomes: the purchase card for an empty list, nothing while there are packages but
 * the tab has not been shown, and the carousel from the first showing on. The purchase card does
 * not wait for the tab to show, since it needs none of the carousel's code.
 */
function Packages({ c }: { c: MyController }) {
  const packages = c.globalLogic.state.validPackages;
  const shown = useContext(TabShown);
  // Remembers that the tab has been shown once. It is never set back to false, so the carousel
  // stays mounted behind another tab and keeps its place.
  const [opened, setOpened] = useState(shown);
  // Sets state during rendering, which React answers by rendering this component again at once.
  // The check on opened is what ends that: without it each render would ask for another.
  if (shown && !opened) setOpened(true);
  if (packages.length === 0) {
    return (
      <button
        type="button"
        className="my-package my-package--empty"
        data-testid="my-buy-package"
        onClick={() => c.buyPackage()}
      >
        <img className="my-package-picture" src={asset('assets/huandianTC.png')} alt="" />
        <span className="my-package-body">您暂未拥有换电套餐</span>
        <span className="my-buy">去购买</span>
      </button>
    );
  }
  // a tab the rider has not opened yet draws no carousel, and so does not load it
  if (!opened) return null;
  return (
    <LoadFailure shown={null}>
      <PackageCarousel c={c} packages={packages} />
    </LoadFailure>
  );
}

/**
 * Shows the bike, the packages, the rent and the deposit side by side, each from its own store
 * field. A missing bike replaces just the upper part: after the last bike is unbound, the packages
 * and the rent still in the store remain visible. The rows stay tappable in every state, and the
 * controller decides whether a tap opens a page, a prompt or the sign-in.
 */
function BikePanel({ c }: { c: MyController }) {
  // the tab is built behind the home tab at start, before the bikes are in
  const noBikePicture = useStatePicture('noBike', useContext(TabShown));
  // Read anew on each render and not subscribed to here; the redraw comes from MyPage, which
  // listens to the store for all its parts.
  const { bike, deposit, rentUsable } = c.globalLogic.state;
  return (
    <section className="my-card my-bike-panel">
      <div
        className="my-bike-head"
        style={{ backgroundImage: `url("${asset('assets/bikeVehicle.png')}")` }}
      >
        <span className="my-bike-title">我的车辆</span>
        <button
          type="button"
          className="my-bike-switch"
          data-testid="my-bike-switch"
          onClick={() => c.openBikeList()}
        >
          {bike !== null && <img src={asset('assets/bikeSwitch.png')} alt="" />}
          {bike !== null ? '车辆切换' : '绑定车辆'}
        </button>
      </div>
      {bike === null ? (
        <div className="my-no-bike" data-testid="my-no-bike">
          <img className="my-no-bike-picture" src={noBikePicture} alt="" />
          <span>暂未绑定车辆</span>
          <button
            type="button"
            className="my-chip my-chip--button"
            data-testid="my-bind-now"
            onClick={() => c.openBindBike()}
          >
            立即绑定
          </button>
        </div>
      ) : (
        <div
          className="my-bike-row"
          data-testid="my-bike-row"
          role="button"
          tabIndex={0}
          onClick={() => c.openBikeDetail()}
        >
          <img className="my-bike-picture" src={asset('assets/bikelift.png')} alt="" />
          <span className="my-bike-text">
            <span className="my-bike-name">{bike.name ?? ''}</span>
            <span className="my-bike-brand">{`电池品牌：${bike.tvBatteryBrand?.name ?? ''}`}</span>
          </span>
          <button
            type="button"
            className="my-battery-link"
            data-testid="my-battery"
            onClick={(event) => {
              // The button lies inside the row, which has a click handler of its own. Without this
              // the same click would go on to the row and open the bike detail as well as the
              // battery.
              event.stopPropagation();
              c.openBattery();
            }}
          >
            查看电池 <Arrow />
          </button>
        </div>
      )}
      <Packages c={c} />
      <button type="button" className="my-row" data-testid="my-rent" onClick={() => c.openRent()}>
        <span>电池租金</span>
        <span className="my-row-value">
          {rentUsable !== null ? `${dateOf(c, rentUsable.expireTime)} 到期` : '去缴费'}
        </span>
      </button>
      <button
        type="button"
        className="my-row"
        data-testid="my-deposit"
        onClick={() => c.openDeposit()}
      >
        <span>电池押金</span>
        <span className="my-row-value">{deposit !== null ? '已缴费' : '去缴费'}</span>
      </button>
    </section>
  );
}

/**
 * Builds the tab around one controller, which is handed down to the parts as c. They read the
 * store through it and send their taps back to it, so the sign-in, bike, deposit and rent checks
 * stay out of the markup.
 */
export function MyPage() {
  // The navigator comes from the screen the tab is drawn in, so the controller opens its pages on
  // that same route list.
  const { nav } = useContext(ScreenContext);
  const c = usePut(MyController, () => new MyController(nav));
  // Subscribes to the global store as well as the tab's own controller. Header, BikePanel and
  // Packages have no subscription to the store themselves, so without this line a new bike, rent
  // or package would not appear until something else caused a redraw.
  useController(c.globalLogic);
  return (
    <div className="my-page" data-testid="my-page">
      <div className="my-list">
        <Header c={c} />
        <button
          type="button"
          className="my-card my-orders"
          data-testid="my-orders"
          onClick={() => c.openOrders()}
        >
          <img className="my-orders-picture" src={asset('assets/order.png')} alt="" />
          <span className="my-orders-title">订单</span>
          <span className="my-orders-all">
            查看全部 <Arrow />
          </span>
        </button>
        <BikePanel c={c} />
        <div className="my-banners">
          <button
            type="button"
            className="my-banner"
            data-testid="my-banner-introduce"
            onClick={() => c.openIntroduce()}
          >
            <img src={asset('assets/my4.png')} alt="了解换电" />
          </button>
          <button
            type="button"
            className="my-banner"
            data-testid="my-banner-mini"
            onClick={() => void c.openMiniProgram()}
          >
            <img src={asset('assets/my3.png')} alt="Zeko骑士营" />
          </button>
        </div>
      </div>
      <ModalProgress inAsyncCall={c.loading} />
    </div>
  );
}
