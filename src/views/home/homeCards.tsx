// The home screen's cards: the normal bike card, the debug card that takes its place in debug
// mode, and the station card of a selected station. They draw what the store and the home map
// hold and hand every tap to the screen's actions.
import { useState } from 'react';
import type { GlobalState } from '../../globalState';
import type { SiteNearEListData } from '../../model';
import { argb, asset } from '../../widgets/look';
import { rotateOf, slideOf } from './homeAnimations';
import type { HomeController } from './homeController';
import {
  addressRow,
  batteryCountText,
  buttonsRow,
  debugLevelText,
  levelText,
  signedIn,
  type HomeButton,
} from './homeRules';
import type { SwapCard } from './homeScan';
import type { VehicleCommand } from './homeBluetooth';

/**
 * The screen supplies these handlers and the cards call them without awaiting or checking
 * anything, so a card stays free of requests and navigation.
 */
export interface HomeActions {
  locateBike(): void;
  /**
   * The card is passed along because both cards carry the same band, and the handler can tell from
   * it which one was tapped.
   */
  openBattery(card: SwapCard): void;
  refresh(): void;
  button(which: HomeButton, card: SwapCard): void;
  /**
   * Takes start, lock or honk; the debug card's fourth button, locate, goes to locateBike instead.
   */
  vehicle(action: VehicleCommand): void;
  openStation(): void;
  goHere(): void;
}

const chipGreen = argb(0xff3bb47a);
const chipPaleGreen = argb(0xffe3f6ed);

/**
 * Typed as a Record over HomeButton, so a button added to that union without a label here fails to
 * compile.
 */
const buttonLabels: Record<HomeButton, string> = {
  login: '授权登录',
  introduce: '了解换电',
  bind: '绑定车辆',
  scan: '扫码换电',
};

/**
 * Draws whatever buttonsRow returns, in its order. The button's name serves as React key, class
 * suffix and test id at once, so buttonsRow must not return the same name twice in one row.
 */
function ButtonsRow(props: {
  state: GlobalState;
  home: HomeController;
  card: SwapCard;
  actions: HomeActions;
}) {
  // The choice rests on the token and on how many bikes there are, not on which bike is selected.
  const buttons = buttonsRow(props.state.token, props.home.bikeList.value.length);
  return (
    <div className="hm-buttons">
      {buttons.map((which) => (
        <button
          key={which}
          type="button"
          className={`hm-button hm-button--${which}`}
          data-testid={`home-button-${which}`}
          onClick={() => props.actions.button(which, props.card)}
        >
          {buttonLabels[which]}
        </button>
      ))}
    </div>
  );
}

/**
 * Turns once per refresh by using the run count as the key of the svg. A changed key makes React
 * mount a new element, which starts the CSS animation afresh; with an unchanged key the turning
 * class would stay in place and a second refresh would show no movement. At run 0, or without a
 * rotation, the icon is drawn still.
 */
function RefreshIcon(props: { home: HomeController; onTap: () => void }) {
  const turn = rotateOf(props.home.rotateController);
  return (
    <button
      type="button"
      className="hm-refresh"
      data-testid="home-refresh"
      aria-label="刷新"
      onClick={(event) => {
        // the icon sits on the band, whose own tap opens the battery page
        event.stopPropagation();
        props.onTap();
      }}
    >
      <svg
        key={turn?.run ?? 0}
        className={
          turn && turn.run > 0 ? 'hm-refresh-icon hm-refresh-icon--turning' : 'hm-refresh-icon'
        }
        style={turn ? { animationDuration: `${turn.durationMs}ms` } : undefined}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path
          d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
          fill="currentColor"
        />
      </svg>
    </button>
  );
}

/**
 * The band shared by both cards; the caller works out the text. It is a div with a button role
 * rather than a real button, because it contains the refresh button and HTML does not allow one
 * button inside another.
 */
function LevelRow(props: {
  text: string;
  home: HomeController;
  onBand: () => void;
  onRefresh: () => void;
}) {
  return (
    <div
      className="hm-level"
      role="button"
      tabIndex={0}
      data-testid="home-level"
      onClick={props.onBand}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onBand();
      }}
    >
      <span className="hm-level-label">剩余电量 </span>
      <RefreshIcon home={props.home} onTap={props.onRefresh} />
      <span className="hm-level-text" data-testid="home-level-text">
        {props.text}
      </span>
      <span className="hm-level-arrow" aria-hidden="true">
        ›
      </span>
    </div>
  );
}

/**
 * The level row needs both a token and a bike, while the picture, address and buttons are drawn
 * for a guest as well. The time comes in as a prop and goes to levelText with the first order, or
 * null when the order list is empty, so the card reads no clock itself.
 */
export function NormalCard(props: {
  state: GlobalState;
  home: HomeController;
  actions: HomeActions;
  now: number;
}) {
  const { state, home, actions } = props;
  const bike = state.bike;
  // Called with a null bike too, so addressRow also supplies the text for a rider without one; its
  // known flag merely switches the text's class.
  const address = addressRow(bike);
  // Works like the refresh icon's turn: the run count is the key of the picture button, so going
  // from run 1 to run 2 mounts it again and replays the slide.
  const slide = slideOf(home.slideController);
  return (
    <div className="hm-card hm-card--normal" data-testid="home-normal-card">
      <button
        key={slide?.run ?? 0}
        type="button"
        className={
          slide && slide.run > 0 ? 'hm-bike-picture hm-bike-picture--sliding' : 'hm-bike-picture'
        }
        style={slide ? { animationDuration: `${slide.durationMs}ms` } : undefined}
        data-testid="home-bike-picture"
        aria-label="车辆位置"
        onClick={() => actions.locateBike()}
      >
        <img src={asset('assets/bikelift.png')} alt="" />
      </button>
      <p className="hm-version" data-testid="home-version">
        {home.packageInfo.version}
      </p>
      <p className="hm-device-sn" data-testid="home-device-sn">
        {bike?.deviceSn ?? ''}
      </p>
      <p className="hm-address">
        <img src={asset('assets/location.png')} alt="" />
        <span
          className={address.known ? 'hm-address-text' : 'hm-address-text hm-address-text--none'}
          data-testid="home-address"
        >
          {address.text}
        </span>
      </p>
      {signedIn(state.token) && bike !== null && (
        <LevelRow
          text={levelText(bike, home.orderList[0] ?? null, props.now)}
          home={home}
          onBand={() => actions.openBattery('normal')}
          onRefresh={() => actions.refresh()}
        />
      )}
      <ButtonsRow state={state} home={home} card="normal" actions={actions} />
    </div>
  );
}

/**
 * The array order is the order on screen. Locate is kept outside VehicleCommand because it has no
 * frame to send; comparing with it in the click handler narrows the type, so that vehicle()
 * receives a real command.
 */
const vehicleButtons: { action: VehicleCommand | 'locate'; label: string; icon: string }[] = [
  { action: 'start', label: '启动车辆', icon: 'assets/open.png' },
  { action: 'lock', label: '锁定车辆', icon: 'assets/lockBike.png' },
  { action: 'honk', label: '鸣笛寻车', icon: 'assets/honking.png' },
  { action: 'locate', label: '车辆位置', icon: 'assets/bikeposition.png' },
];

/**
 * The vehicle buttons are drawn without a token or a bike too, and a tap is passed on unchecked,
 * so refusing it is left to the code behind the action. The level text comes from debugLevelText,
 * which needs neither the order nor the time.
 */
export function DebugCard(props: {
  state: GlobalState;
  home: HomeController;
  actions: HomeActions;
}) {
  const { state, home, actions } = props;
  const bike = state.bike;
  return (
    <div className="hm-card hm-card--debug" data-testid="home-debug-card">
      <div className="hm-vehicle">
        {vehicleButtons.map((entry) => (
          <button
            key={entry.action}
            type="button"
            className="hm-vehicle-button"
            data-testid={`home-vehicle-${entry.action}`}
            onClick={() =>
              entry.action === 'locate' ? actions.locateBike() : actions.vehicle(entry.action)
            }
          >
            <img src={asset(entry.icon)} alt="" />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
      {signedIn(state.token) && bike !== null && (
        <>
          <LevelRow
            text={debugLevelText(bike)}
            home={home}
            onBand={() => actions.openBattery('debug')}
            onRefresh={() => actions.refresh()}
          />
          <div className="hm-gap" />
        </>
      )}
      <ButtonsRow state={state} home={home} card="debug" actions={actions} />
    </div>
  );
}

/**
 * Starts in loading and moves to shown or failed. The image is mounted during loading under its
 * own class, since it has to be in the page for onLoad or onError to fire. Failed removes the
 * image, which leaves no way back; the station card therefore keys this component by the logo
 * address, and another station's logo starts again from loading.
 */
function StationLogo(props: { logo: string }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="hm-logo">
      {phase !== 'failed' && (
        <img
          src={props.logo}
          alt=""
          className={phase === 'shown' ? 'hm-logo-image' : 'hm-logo-image hm-logo-image--loading'}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {/* a browser reports no total size for a picture, so the wait is shown without a fraction */}
      {phase === 'loading' && (
        <span className="hm-logo-progress" data-testid="station-logo-progress" />
      )}
      {phase === 'failed' && (
        <span className="hm-logo-error" data-testid="station-logo-error" aria-label="图片加载失败">
          !
        </span>
      )}
    </div>
  );
}

/**
 * Missing parts count as empty and no separator is added: area "A", street null and address "5"
 * give "A5".
 */
function joined(site: SiteNearEListData): string {
  return [site.area, site.street, site.address].map((part) => part ?? '').join('');
}

/**
 * A tap on the card opens the station. Missing texts are drawn blank, and the logo is left out
 * when its address is null or empty. The row with count and route button depends on
 * currentDistance being non-null, so a distance of 0 still shows it. Chip keys include the index,
 * which lets a station list the same type twice.
 */
export function StationCard(props: { home: HomeController; actions: HomeActions }) {
  const { home, actions } = props;
  const site = home.siteNearListData;
  return (
    <div
      className="hm-card hm-station"
      role="button"
      tabIndex={0}
      data-testid="home-station-card"
      onClick={() => actions.openStation()}
      onKeyDown={(event) => {
        if (event.key === 'Enter') actions.openStation();
      }}
    >
      {site.logo != null && site.logo !== '' && <StationLogo key={site.logo} logo={site.logo} />}
      <div className="hm-station-title">
        <span className="hm-station-name" data-testid="station-name">
          {site.name ?? ''}
        </span>
        {(site.types ?? []).map((type, i) => (
          <span
            key={`${type}-${i}`}
            className="hm-station-chip"
            style={{ color: chipGreen, background: chipPaleGreen }}
            data-testid="station-chip"
          >
            {home.conversionType(type)}
          </span>
        ))}
      </div>
      <p className="hm-station-line">
        <img src={asset('assets/locationB.png')} alt="" />
        <span data-testid="station-address">{joined(site)}</span>
      </p>
      <p className="hm-station-line">
        <img src={asset('assets/timeB.png')} alt="" />
        <span data-testid="station-open-time">{site.openTime ?? ''}</span>
      </p>
      {site.currentDistance != null && (
        <div
          className="hm-gohere"
          style={{ backgroundImage: `url("${asset('assets/gohere.png')}")` }}
        >
          <span className="hm-gohere-count">
            <img src={asset('assets/batterycount.png')} alt="" />
            <span data-testid="station-count">
              {batteryCountText(site.siteExchangeDTO?.storeTake)}
            </span>
          </span>
          <button
            type="button"
            className="hm-gohere-button"
            data-testid="station-go-here"
            onClick={(event) => {
              // The button lies inside the card, so without this the same click would also reach
              // the card's handler and open the station page.
              event.stopPropagation();
              actions.goHere();
            }}
          >
            <span>去这里</span>
            <span className="hm-gohere-distance" data-testid="station-route-distance">
              {home.routeDistanceText}
            </span>
          </button>
        </div>
      )}
    </div>
  );
}
