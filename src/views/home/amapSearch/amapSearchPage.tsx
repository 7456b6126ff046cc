// The place search: a map under a fixed centre pin over a list of nearby places, with a keyword
// search. It closes with the chosen place, or with nothing while none is chosen.
import { useEffect, useRef, useState } from 'react';
import { config } from '../../../config';
import { LatLng, map, pointZoom } from '../../../platform/map';
import { useCloseRoute, usePut } from '../../../platform/ui/hooks';
import { screenHeight } from '../../../platform/ui/screen';
import { asset } from '../../../widgets/look';
import { AmapSearchController } from './amapSearchController';
import { MapBackButton, MyPositionButton } from '../MapScreenButtons';
import '../mapScreen.css';
import './amapSearch.css';

/**
 * Created once for the module, so the map receives the same empty collection on each render.
 */
const noLines = new Map();

/**
 * Shown in the row whose position equals the controller's selectIndex, so at -1 no row has it. The
 * label tells screen readers what the drawing means.
 */
function Check() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-label="已选择" data-testid="place-check">
      <path
        d="M4 12.5l5 5L20 6.5"
        fill="none"
        stroke="#27AE60"
        strokeWidth="2.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** the place search around a position in GCJ-02 (none where the opener had none) */
export function AmapSearchPage(props: { latitude: number | null; longitude: number | null }) {
  // The search state lives in the controller: field text, rows, check mark and markers are read
  // from it while rendering. The input is controlled by searchController, so onTextChanged has to
  // store the text or the typed letters would vanish.
  const c = usePut(AmapSearchController, () => new AmapSearchController());
  const close = useCloseRoute();
  const field = useRef<HTMLInputElement>(null);
  // A position counts only when both halves are there. With null, typed searches fall back to the
  // controller's own position.
  const start =
    props.latitude !== null && props.longitude !== null
      ? { lat: props.latitude, lng: props.longitude }
      : null;
  // The state initialiser runs once, so later renders, such as those while typing, pass the same
  // camera object. Without a start position the map begins at 0, 0.
  const [camera] = useState(() => ({
    target: new LatLng(start?.lat ?? 0, start?.lng ?? 0),
    zoom: pointZoom,
    bearing: 0,
    tilt: 0,
  }));
  // Runs after the first render and depends on the controller alone: a later change of the
  // coordinates would start neither a new request nor a new search.
  useEffect(() => {
    // This also starts the first search when the permission is granted and a position was given.
    // The result can be ignored because the controller shows the refusal itself.
    void c.requestLocationPermission(props.latitude, props.longitude);
    c.startLocationClient();
    // opening steps run once for the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);
  // Taking the focus from the input dismisses the on-screen keyboard. It serves both a tap on the
  // map and the cancel button.
  const hideKeyboard = () => field.current?.blur();
  // Together with the panel's height, 30% plus 50, this fills the screen exactly: at a height of
  // 800 the map gets 510 and the panel 290. A change to the 50 or to either share must be made in
  // both places.
  const mapHeight = screenHeight() * 0.7 - 50;
  // Taken from the platform's map object at render time, so the page itself names no particular
  // map implementation.
  const MapView = map.MapView;
  return (
    <div className="ms-page" data-testid="amap-search-page">
      <div className="ms-map" style={{ height: mapHeight }}>
        <MapView
          apiKey={{ androidKey: config.amapAndroidKey, iosKey: config.amapIosKey }}
          initialCameraPosition={camera}
          markers={c.markers}
          polylines={noLines}
          myLocationStyleOptions={{ enabled: true }}
          onMapCreated={(controller) => c.onMapCreated(controller)}
          onCameraMoveEnd={(position) => c.onCameraMoveEnd(position)}
          onTap={hideKeyboard}
        />
        {c.searchController === '' && (
          <img
            className="as-pin"
            src={asset('assets/myPosition.png')}
            alt=""
            data-testid="centre-pin"
          />
        )}
        <MyPositionButton
          testId="search-my-position"
          onTap={() => void c.changeCameraPosition(c.myLat, c.myLng)}
        />
      </div>
      <MapBackButton testId="search-back" />
      <button
        type="button"
        className="as-confirm"
        data-testid="search-confirm"
        onClick={() => close(c.selectPois ?? undefined)}
      >
        确定
      </button>
      <div className="as-panel" style={{ height: screenHeight() * 0.3 + 50 }}>
        <div className="as-search-row">
          <label className="as-field">
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#999" strokeWidth="2.4" />
              <path d="M15.5 15.5L21 21" stroke="#999" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
            <input
              ref={field}
              type="text"
              enterKeyHint="search"
              placeholder="搜索地点"
              data-testid="place-search"
              value={c.searchController}
              onChange={(event) => c.onTextChanged(event.target.value, start)}
            />
          </label>
          {c.searchController !== '' && (
            <button
              type="button"
              className="as-cancel"
              data-testid="place-cancel"
              onClick={() => {
                // The focus belongs to the input element and not to the controller, so cancel()
                // cannot release it and the page does so itself.
                hideKeyboard();
                // Emptying the text also removes this button and brings back the centre pin, since
                // both depend on searchController. The chosen place survives, so confirming
                // afterwards still returns it.
                c.cancel();
              }}
            >
              取消
            </button>
          )}
        </div>
        <div className="as-list" data-testid="place-list">
          {c.poisList.map((place, i) => (
            <button
              type="button"
              key={`${place.id ?? ''}-${i}`}
              className="as-row"
              data-testid={`place-row-${i}`}
              onClick={() => c.selectRow(i)}
            >
              <span className="as-row-texts">
                <span className="as-row-name">{place.name ?? ''}</span>
                <span className="as-row-address">
                  {place.adname ?? ''}
                  {place.address ?? ''}
                </span>
              </span>
              {i === c.selectIndex && <Check />}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
