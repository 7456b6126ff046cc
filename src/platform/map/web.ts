// The map facility of a browser (and of the native shells' web view until they bring the
// provider's SDK): Leaflet over the tiles of the build's tile address, the browser's geolocation
// and the browser's permission state.
import { createElement } from 'react';
import { config } from '../../config';
import { LeafletMapView } from './LeafletMapView';
import { SharedGeo, WebLocationClient } from './location';
import { WebPermissions } from './permissions';
import type { LocationClient, MapFacility, MapViewProps, Permissions } from './types';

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
    this.MapView = (props: MapViewProps) => createElement(LeafletMapView, { ...props, deps });
  }

  createLocationClient(): LocationClient {
    return new WebLocationClient(this.geo);
  }
}
