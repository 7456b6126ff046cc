// The station detail page: pictures, name, types, charged batteries, opening time, address and
// straight-line distance, then every cabinet with its slots, and "开始换电" fixed at the bottom.
// The go-here map draws in the map's datum, so the station's server position (WGS-84) is
// converted to GCJ-02 before it opens, as the home station card does.
import { useContext } from 'react';
import { GlobalLogic } from '../../../globalController';
import type {
  NearSiteDetailData,
  NearSiteDetailDataTvExchangeVOList,
  NearSiteDetailDataTvExchangeVOListTvExchangeStoreVOS,
} from '../../../model';
import { registry } from '../../../platform/ui/controller';
import { ScreenContext, usePut, useRoute } from '../../../platform/ui/hooks';
import { screenHeight, screenWidth } from '../../../platform/ui/screen';
import { GpsUtil } from '../../../utils/GpsUtil';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { ShowImageWidget } from '../../../widgets/ShowImageWidget';
import { TypeChips } from '../branches/TypeChips';
import {
  batteryBodyHeight,
  cabinetErrors,
  getBattery,
  getBatteryDataState,
  powerBar,
  statuColor,
} from '../branches/stationRules';
import { BranchesDetailController } from './branchesDetailController';
import { open } from '../../../platform/ui/pageTable';
import './branchesDetail.css';

function LockIcon() {
  return (
    <svg width="11" height="11" viewBox="0 0 24 24" aria-label="锁定">
      <rect x="4" y="10" width="16" height="12" rx="2.5" fill="#FF8933" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke="#FF8933" strokeWidth="2.6" />
    </svg>
  );
}

/** the cap over the body, empty, full, or with a fill standing on the body's bottom edge */
function BatteryPicture({ batteryData }: { batteryData: string | null }) {
  const picture = getBattery(batteryData);
  // The empty and the partly filled battery share one pair of pictures, and only the fill element
  // tells them apart. Height and colours are read only for the kind 'fill'.
  const full = picture.kind === 'full';
  const cap = full ? 'assets/mayElectricity1.png' : 'assets/connotElectricity1.png';
  const body = full ? 'assets/mayElectricity2.png' : 'assets/connotElectricity2.png';
  return (
    <div className="bd-battery" data-testid="slot-battery" data-kind={picture.kind}>
      <img className="bd-battery-cap" src={asset(cap)} alt="" />
      <div
        className="bd-battery-body"
        style={{ height: batteryBodyHeight, backgroundImage: `url("${asset(body)}")` }}
      >
        {picture.kind === 'fill' && (
          <div
            className="bd-battery-fill"
            data-testid="slot-fill"
            style={{
              height: picture.height,
              background: `linear-gradient(to bottom, ${picture.from}, ${picture.to})`,
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * One slot of an online cabinet. The badge depends on the slot together with the errors of its
 * whole cabinet, while the picture and the bar read batteryData alone, so a slot can show a good
 * charge and still be marked as not swappable. The width leaves 30 pixels per tile beside a third
 * of the screen: a screen of 390 gives tiles of 100.
 */
function SlotTile(props: {
  slot: NearSiteDetailDataTvExchangeVOListTvExchangeStoreVOS;
  errors: string;
}) {
  const state = getBatteryDataState(props.slot, props.errors);
  const bar = powerBar(props.slot.batteryData);
  return (
    <div className="bd-slot" data-testid="slot-tile" style={{ width: screenWidth() / 3 - 30 }}>
      <div
        className="bd-slot-badge"
        data-testid="slot-state"
        style={{ background: statuColor(state) }}
      >
        {state === '故障' && <LockIcon />}
        <span>{state}</span>
      </div>
      <BatteryPicture batteryData={props.slot.batteryData} />
      <div className="bd-slot-bar" data-testid="slot-bar" style={{ background: bar.color }}>
        {bar.text}
      </div>
    </div>
  );
}

/**
 * The first slot's upload time stands for the whole cabinet. A missing list, an empty list or a
 * missing time gives an empty text. The test is against null and not for a falsy value, so a time
 * of 0n is still formatted.
 */
function updateTime(cabinet: NearSiteDetailDataTvExchangeVOList): string {
  const time = cabinet.tvExchangeStoreVOS?.[0]?.lastUploadTime;
  if (time == null) return '';
  // This runs while the card renders, so an exception from the lookup or the formatting would
  // break the rendering of the page. Caught here, it costs only the time text.
  try {
    return registry.find(GlobalLogic).parseString(time.toString());
  } catch {
    return '';
  }
}

/**
 * Only the exact text 'online' counts as online; a missing or different status is shown as
 * offline. An offline cabinet hides its slots behind a notice, even when the reply lists some, but
 * keeps its last update time.
 */
function CabinetCard({ cabinet }: { cabinet: NearSiteDetailDataTvExchangeVOList }) {
  const online = cabinet.onlineStatus === 'online';
  // Worked out once per cabinet and handed to each tile, since a fault of the cabinet bears on the
  // state of its slots.
  const errors = cabinetErrors(cabinet);
  return (
    <div className="bd-cabinet" data-testid="cabinet-card">
      <div className="bd-cabinet-head">
        <span className="bd-cabinet-sn">换电柜SN：{cabinet.deviceSn ?? ''}</span>
        <span className={online ? 'bd-online' : 'bd-offline'} data-testid="cabinet-status">
          {online ? '在线' : '离线'}
        </span>
      </div>
      <p className="bd-placement">
        摆放位置<span className="bd-bar-sep">{'  |  '}</span>
        {cabinet.sitePlacement ?? ''}
      </p>
      {online ? (
        <div className="bd-slots">
          {(cabinet.tvExchangeStoreVOS ?? []).map((slot, i) => (
            <SlotTile key={i} slot={slot} errors={errors} />
          ))}
        </div>
      ) : (
        <p className="bd-no-cabinet">暂无柜机信息</p>
      )}
      <p className={online ? 'bd-time' : 'bd-time bd-time--offline'} data-testid="cabinet-time">
        最后更新时间：{updateTime(cabinet)}
      </p>
    </div>
  );
}

/**
 * Lays out a station that has already loaded; the page mounts it only when siteDetail is set.
 * Single fields can still be null, so each one falls back to an empty text or an empty list.
 */
function Station({ c, site }: { c: BranchesDetailController; site: NearSiteDetailData }) {
  const { nav } = useContext(ScreenContext);
  // The pictures come from the controller and not from site.images, which is still the server's
  // raw text. The controller has turned it into a list, empty when the text can't be read.
  const pictures = c.images;
  // Opens at index 0, the same picture the page shows. With no pictures the tap does nothing, so
  // the gallery is never opened on an empty list.
  const openGallery = () => {
    if (pictures.length === 0) return;
    void nav.push(<ShowImageWidget images={pictures} index={0} maxScale={2} minScale={1} />, {
      name: 'ShowImageWidget',
    });
  };
  const goHere = () => {
    // A station that lacks either coordinate opens no map. The test is for null only, so a
    // coordinate of 0 is accepted.
    if (site.latitude === null || site.longitude === null) return;
    // The conversion has to happen exactly once, and here. GoHereController passes the position on
    // as received to the marker and the map apps, so leaving it out or repeating it there would
    // shift the station.
    const [lat, lng] = GpsUtil.gps84_To_Gcj02(site.latitude, site.longitude);
    void open(nav, '/GoHerePage', { lat, lng, address: site.address ?? '' });
  };
  // A count of 0n is shown as 0, while a missing count leaves the number blank; a plain truthiness
  // test would mix the two up.
  const storeTake = site.siteExchangeDTO?.storeTake;
  const cabinets = site.tvExchangeVOList ?? [];
  return (
    <div className="bd-content" data-testid="station-detail">
      <div
        className="bd-pictures"
        data-testid="station-pictures"
        style={{ height: screenHeight() * 0.24 }}
        onClick={openGallery}
      >
        {pictures.length > 0 ? (
          <NetworkImage src={pictures[0]!} fit="cover" style={{ width: '100%', height: '100%' }} />
        ) : (
          <div className="bd-no-picture" />
        )}
        <span className="bd-picture-count" data-testid="picture-count">
          <img src={asset('assets/images.png')} alt="" /> {pictures.length}
        </span>
      </div>
      <p className="bd-name">{site.name ?? ''}</p>
      <TypeChips types={site.types ?? []} label={(t) => c.conversionType(t)} />
      <p className="bd-line">
        <img src={asset('assets/batterycount.png')} alt="" />
        可换电池数：{storeTake == null ? '' : storeTake.toString()}个
      </p>
      <p className="bd-line">
        <img src={asset('assets/timeB.png')} alt="" />
        营业时间：{site.openTime ?? ''}
      </p>
      <div className="bd-address">
        <p className="bd-line">
          <img src={asset('assets/locationB.png')} alt="" />
          <span>{site.address ?? ''}</span>
        </p>
        <div className="bd-go">
          <button
            type="button"
            className="bd-go-button"
            data-testid="detail-go-here"
            onClick={goHere}
          >
            <img src={asset('assets/branchesInfo.png')} alt="导航" />
          </button>
          <span className="bd-go-distance" data-testid="detail-distance">
            直线距离{c.getKilometre(site.currentDistance)}
          </span>
        </div>
      </div>
      <div className="bd-cabinets">
        {cabinets.length === 0 ? (
          <p className="bd-no-battery">暂无电池信息</p>
        ) : (
          cabinets.map((cabinet, i) => <CabinetCard key={i} cabinet={cabinet} />)
        )}
      </div>
    </div>
  );
}

/**
 * The first render finds no siteDetail, so only the title bar and the loading overlay can show.
 * The reply sets siteDetail and the controller's update brings in the station and the swap button
 * together. If the station is refused or the request fails, both stay absent, so startSwap can't
 * be reached from here without a station.
 */
export function BranchesDetailView() {
  const c = usePut(BranchesDetailController, () => new BranchesDetailController());
  // startSwap and updateTime look the store up with registry.find, so the page makes sure that one
  // is registered.
  usePut(GlobalLogic, () => new GlobalLogic());
  const { nav } = useContext(ScreenContext);
  // The page's own route goes along to startSwap, so that an open order can replace exactly this
  // page and not whatever lies on top by then.
  const route = useRoute();
  const site = c.siteDetail;
  return (
    <div className="bd-page" data-testid="branches-detail-page">
      <MyAppBar title="网点详情" />
      <div className={site ? 'bd-body bd-body--shown' : 'bd-body'}>
        {site && <Station c={c} site={site} />}
        {site && (
          <div className="bd-bottom">
            <button
              type="button"
              className="bd-swap"
              data-testid="detail-swap"
              onClick={() => void c.startSwap(nav, route)}
            >
              开始换电
            </button>
          </div>
        )}
        <ModalProgress inAsyncCall={c.loading} />
      </div>
    </div>
  );
}
