// The go-here map: the station on a map of its own with the rider's location dot, its address,
// and the map-app sheet that takes the rider there.
import { useContext, useEffect, useState } from 'react';
import { config } from '../../../config';
import { LatLng, map, pointZoom } from '../../../platform/map';
import { ScreenContext, usePut } from '../../../platform/ui/hooks';
import { showAmapDialogBottom } from '../../../widgets/amapDialog';
import { asset } from '../../../widgets/look';
import { GoHereController } from './goHereController';
import { MapBackButton, MyPositionButton } from '../MapScreenButtons';
import '../mapScreen.css';

/**
 * One empty map for the life of the module, so the map view gets the same polylines object on each
 * render instead of a new one that looks like a change.
 */
const noLines = new Map();

export function GoHerePage() {
  const c = usePut(GoHereController, () => new GoHereController());
  const { nav } = useContext(ScreenContext);
  // Built once, on the first render, from the position that the controller's onInit has already
  // read from the route arguments. Later renders keep this object, so a location update can't pull
  // the map back to the station; moves go through changeCameraPosition.
  const [camera] = useState(() => ({
    target: new LatLng(c.lat, c.lng),
    zoom: pointZoom,
    bearing: 0,
    tilt: 0,
  }));
  // Asking for the permission and starting the location client are side effects, so they wait
  // until the page is mounted. They run again only if the controller changes.
  useEffect(() => {
    c.open();
  }, [c]);
  // Read at render time and not at import, so the page uses the view that the map object holds at
  // that moment.
  const MapView = map.MapView;
  return (
    <div className="ms-page" data-testid="go-here-page">
      <div className="ms-map" style={{ bottom: 120 }}>
        <MapView
          apiKey={{ androidKey: config.amapAndroidKey, iosKey: config.amapIosKey }}
          initialCameraPosition={camera}
          markers={c.markers}
          polylines={noLines}
          myLocationStyleOptions={{ enabled: true }}
          onMapCreated={(controller) => c.onMapCreated(controller)}
        />
        <MyPositionButton
          testId="go-here-my-position"
          onTap={() => void c.changeCameraPosition(c.myLat, c.myLng)}
        />
      </div>
      <MapBackButton testId="go-here-back" />
      <div className="gh-panel">
        <div className="gh-texts">
          <p className="gh-title">[位置]</p>
          <p className="gh-address" data-testid="go-here-address">
            {c.address}
          </p>
        </div>
        <button
          type="button"
          className="gh-navigate"
          aria-label="导航"
          data-testid="go-here-navigate"
          onClick={() => showAmapDialogBottom(nav, c.lat, c.lng, c.address)}
        >
          <img src={asset('assets/navigation2.png')} alt="" />
        </button>
      </div>
    </div>
  );
}
