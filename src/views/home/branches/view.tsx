// The station list page: a name search, the three filters and the rows with pull-down and
// pull-up. The go-here map draws in the map's datum, so a row hands it the station's server
// position (WGS-84) converted to GCJ-02, as the home station card does.
import { useContext, useLayoutEffect, type FormEvent } from 'react';
import type { SiteNearPageDataRecords } from '../../../model';
import { ScreenContext, usePut } from '../../../platform/ui/hooks';
import { GpsUtil } from '../../../utils/GpsUtil';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { NoData } from '../../../widgets/NoData';
import { PullRefreshList } from '../../../widgets/PullRefreshList';
import { BranchesController } from './login';
import { TypeChips } from './TypeChips';
import { distanceText } from './stationRules';
import { open } from '../../../platform/ui/pageTable';
import './branches.css';

/** a row field; the row class throws for a key the reply left out, which shows empty here */
function read<T>(get: () => T | null | undefined, fallback: T): T {
  // The getter runs inside the try. Passing r.name itself would read it, and possibly throw,
  // before this function was entered.
  try {
    // ?? replaces null and undefined alone, so an empty text or a 0 from the server is kept.
    return get() ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * A record flattened into values that can be drawn without a guard. Texts fall back to "", while
 * id and the coordinates stay null so that the tap handlers can tell a missing value from a real
 * one.
 */
interface Row {
  id: bigint | null;
  logo: string;
  name: string;
  types: bigint[];
  address: string;
  openTime: string;
  storeTake: string;
  distance: string;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Each field is read under its own guard, so a missing key blanks that field and leaves the rest
 * of the row intact. storeTake is read through siteExchangeDTO in one getter, which covers a
 * missing parent too and shows a blank instead of a made-up 0.
 */
function rowOf(r: SiteNearPageDataRecords): Row {
  // Fetched ahead of the object because distanceText needs a bigint. 2500n becomes "距你2.50公里",
  // while a missing distance stays blank instead of reading as 0 metres.
  const distance = read<bigint | null>(() => r.distance, null);
  return {
    id: read<bigint | null>(() => r.id, null),
    logo: read(() => r.logo, ''),
    name: read(() => r.name, ''),
    types: read(() => r.types, []),
    address: read(() => r.address, ''),
    openTime: read(() => r.openTime, ''),
    storeTake: read(() => r.siteExchangeDTO.storeTake.toString(), ''),
    distance: distance === null ? '' : distanceText(distance),
    latitude: read<number | null>(() => r.latitude, null),
    longitude: read<number | null>(() => r.longitude, null),
  };
}

/**
 * The chip labels are looked up through the controller while drawing, so they are blank until the
 * station types have arrived and the page is drawn again.
 */
function RowCard({ c, row, index }: { c: BranchesController; row: Row; index: number }) {
  const { nav } = useContext(ScreenContext);
  const openDetail = () => {
    if (row.id === null) return;
    // lat and lng are the point the list was queried around, not the station's own position.
    void open(nav, '/BranchesDetailView', { id: row.id, lat: c.lat, lng: c.lng });
  };
  const goHere = (event: { stopPropagation(): void }) => {
    // The button sits inside the card, whose click opens the detail; without this a tap would open
    // both pages. It comes before the position check, so a station without coordinates does not
    // open its detail from this button either.
    event.stopPropagation();
    // Compared with null and not by truthiness, because 0 is a valid coordinate.
    if (row.latitude === null || row.longitude === null) return;
    const [lat, lng] = GpsUtil.gps84_To_Gcj02(row.latitude, row.longitude);
    void open(nav, '/GoHerePage', { lat, lng, address: row.address });
  };
  return (
    <div className="br-card" data-testid={`branch-row-${index}`} onClick={openDetail}>
      <div className="br-card-top">
        <NetworkImage
          src={row.logo}
          fit="fill"
          style={{ width: 68, height: 68, borderRadius: 10 }}
        />
        <div className="br-card-info">
          <p className="br-name">{row.name}</p>
          <TypeChips types={row.types} label={(t) => c.conversionType(t)} />
          <p className="br-line">
            <img src={asset('assets/locationB.png')} alt="" />
            <span>{row.address}</span>
          </p>
          <p className="br-line">
            <img src={asset('assets/timeB.png')} alt="" />
            <span>营业时间：{row.openTime}</span>
          </p>
        </div>
      </div>
      <div className="br-card-bottom">
        <span className="br-count">
          可换电池数<b>{row.storeTake}</b>个
        </span>
        <span className="br-distance" data-testid="branch-distance">
          {row.distance}
        </span>
        <button
          type="button"
          className="br-nav"
          aria-label="导航"
          data-testid={`branch-nav-${index}`}
          onClick={goHere}
        >
          <img src={asset('assets/navigation.png')} alt="" />
        </button>
      </div>
    </div>
  );
}

/**
 * Draws whatever the controller holds and keeps no state of its own; taps, typing and pulls go to
 * the controller. The pull list is mounted only while there are rows, and NoData takes its place
 * otherwise.
 */
export function BranchesPage() {
  const c = usePut(BranchesController, () => new BranchesController());
  // the list's request leaves as the page is laid out, ahead of its first paint
  useLayoutEffect(() => {
    // Reads the position from the page's arguments, then starts the first list and the station
    // types side by side. The effect depends on the controller alone, so redraws do not send these
    // requests again.
    c.initData();
  }, [c]);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Taking the focus off the input closes the on-screen keyboard. The cast is needed because
    // activeElement is typed as Element, which has no blur.
    (document.activeElement as HTMLElement | null)?.blur();
    // Starts a new list with the typed name and the chosen filter together, since query reads both
    // from the controller.
    void c.getBranchesListData();
  };

  return (
    <div className="br-page" data-testid="branches-page">
      <MyAppBar title="网点列表" />
      <div className="br-body">
        <form className="br-search" action="" onSubmit={submit}>
          <img src={asset('assets/search.png')} alt="" />
          <input
            type="search"
            enterKeyHint="search"
            placeholder="搜索网点名称"
            data-testid="branches-search"
            value={c.searchController}
            onChange={(event) => {
              // The input shows the controller's text, so the new text must be stored and a redraw
              // asked for, or React would put the old one back. Typing alone sends no request.
              c.searchController = event.target.value;
              c.update();
            }}
          />
        </form>
        <div className="br-tabs" role="tablist">
          {c.tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === c.tabIndex}
              className={i === c.tabIndex ? 'br-tab br-tab--on' : 'br-tab'}
              data-testid={`branches-tab-${i}`}
              onClick={() => c.selectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        {c.records.length === 0 ? (
          <div className="br-list">
            <NoData />
          </div>
        ) : (
          <PullRefreshList
            handle={c.pullListController}
            onRefresh={() => c.orderRefresh()}
            onLoadMore={() => c.loadMoreData()}
            testId="branches-list"
            className="br-list"
          >
            <div className="br-rows" data-testid="branches-rows">
              {c.records.map((r, i) => (
                <RowCard key={i} c={c} row={rowOf(r)} index={i} />
              ))}
            </div>
          </PullRefreshList>
        )}
        <ModalProgress inAsyncCall={c.loading} />
      </div>
    </div>
  );
}
