// The map facility of a browser (and of the native shells' web view until they bring the
// provider's SDK): Leaflet over the tiles of the build's tile address, the browser's geolocation
// and the browser's permission state.
import { createElement, useEffect, useState } from 'react';
import { config } from '../../config';
import { LoadFailure, lazyComponent } from '../ui/lazyComponent';
import { SharedGeo, WebLocationClient } from './location';
import { WebPermissions } from './permissions';
import type { LocationClient, MapFacility, MapViewProps, Permissions } from './types';

// the view and the engine load together, as soon as the first map view shows
const LeafletMapView = lazyComponent(() =>
  import('./LeafletMapView').then((m) => m.LeafletMapView),
);

type LeafletProps = Parameters<typeof LeafletMapView>[0];

/** asks for the view's code only once its page is up, so loading it never holds up that paint */
function AfterPaint(props: LeafletProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  return shown ? createElement(LeafletMapView, props) : null;
}

export class WebMap implements MapFacility {
  readonly permissions: Permissions;
  /** the browser's one position watch, shared by every client */
  protected readonly geo = new SharedGeo(
    typeof navigator !== 'undefined' ? (navigator.geolocation ?? null) : null,
  );
  readonly MapView: (props: MapViewProps) => ReturnType<typeof createElement>;

  constructor(
    permissions: Permissions = new WebPermissions(),
    private readonly tileUrl: string = config.mapTileUrl,
  ) {
    this.permissions = permissions;
    const deps = { tileUrl: this.tileUrl, createLocationClient: () => this.createLocationClient() };
    // code that cannot load (offline, in a browser) leaves the map area empty, the page standing
    this.MapView = (props: MapViewProps) =>
      createElement(LoadFailure, {
        shown: null,
        children: createElement(AfterPaint, { ...props, deps }),
      });
  }

  createLocationClient(): LocationClient {
    return new WebLocationClient(this.geo);
  }
}
