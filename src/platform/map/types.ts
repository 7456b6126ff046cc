// The map provider's facilities on the phone: the map view, the location client and the runtime
// permissions. Positions here are GCJ-02, the datum of the map view and of the location client;
// the operator's server keeps WGS-84, and converting between the two is the caller's job.
import type { ComponentType } from 'react';

/** a point in GCJ-02, latitude first */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** where the map looks; bearing and tilt are degrees */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** the text a marker shows above itself once tapped */
export interface InfoWindow {
  title: string;
  snippet?: string;
}

/** the map provider's API keys, one per phone system (settings of the build) */
export interface AMapApiKey {
  androidKey: string;
  iosKey: string;
}

/** the privacy statement the provider's SDK wants before it works */
export interface AMapPrivacyStatement {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

export type MapType = 'normal' | 'satellite' | 'night' | 'navi' | 'bus';

export interface MapOptions {
  mapType: MapType;
  buildingsEnabled: boolean;
  labelsEnabled: boolean;
  scaleEnabled: boolean;
  touchPoiEnabled: boolean;
  compassEnabled: boolean;
  trafficEnabled: boolean;
  scrollGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
}

/** the options every map view of the app is made with */
export const appMapOptions: Readonly<MapOptions> = Object.freeze({
  mapType: 'normal',
  buildingsEnabled: true,
  labelsEnabled: true,
  scaleEnabled: true,
  touchPoiEnabled: true,
  compassEnabled: false,
  trafficEnabled: false,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  rotateGesturesEnabled: false,
  tiltGesturesEnabled: false,
});

/** how the view draws the rider's own position, which it follows by itself */
export interface MyLocationStyleOptions {
  enabled: boolean;
  /** CSS colour of the accuracy circle's fill */
  circleFillColor?: string;
  circleStrokeColor?: string;
}

/** what a camera move to a point always is in this app: zoom 16, level, north up, 250 ms */
export const pointZoom = 16;
export const cameraAnimationMs = 250;

export interface MapViewController {
  /** moves the camera; resolves once the move has ended */
  moveCamera(
    position: CameraPosition,
    options?: { animated?: boolean; durationMs?: number },
  ): Promise<void>;
  /** where the camera looks now */
  cameraPosition(): CameraPosition;
}

export interface MapViewProps {
  apiKey: AMapApiKey;
  privacyStatement?: AMapPrivacyStatement;
  initialCameraPosition: CameraPosition;
  options?: Partial<MapOptions>;
  /** by marker id; the view shows what it is given on each render, changes in place included */
  markers: ReadonlyMap<string, Marker>;
  polylines: ReadonlyMap<string, Polyline>;
  myLocationStyleOptions?: MyLocationStyleOptions;
  /** once, when the view exists */
  onMapCreated?: (controller: MapViewController) => void;
  /** while the camera moves, programmatic moves included; never at creation */
  onCameraMove?: (position: CameraPosition) => void;
  /** once the camera has come to rest, programmatic moves included; never at creation */
  onCameraMoveEnd?: (position: CameraPosition) => void;
  /** a tap on the map itself; a tap on a marker is not one */
  onTap?: (point: LatLng) => void;
  /** fills its parent unless told otherwise */
  className?: string;
}

export interface MarkerOptions {
  position: LatLng;
  /** an app asset ("assets/...") */
  icon: string;
  /** logical pixels, [width, height]; the picture's bottom centre sits on the position */
  iconSize?: readonly [number, number];
  infoWindowEnable?: boolean;
  infoWindow?: InfoWindow;
  /** the marker's own id */
  onTap?: (id: string) => void;
}

/**
 * A marker on the map view. Each new marker gets an id of its own from the view's marker type,
 * so an id is never reused; its info window may be changed in place (the view shows the change
 * on its next render).
 */
export class Marker {
  private static made = 0;

  readonly id: string;
  position: LatLng;
  icon: string;
  iconSize: readonly [number, number];
  infoWindowEnable: boolean;
  infoWindow: InfoWindow;
  onTap: ((id: string) => void) | null;

  constructor(options: MarkerOptions) {
    Marker.made += 1;
    this.id = `marker_${Marker.made}`;
    this.position = options.position;
    this.icon = options.icon;
    this.iconSize = options.iconSize ?? markerIconSize;
    this.infoWindowEnable = options.infoWindowEnable ?? true;
    this.infoWindow = options.infoWindow ?? { title: '' };
    this.onTap = options.onTap ?? null;
  }
}

/** the size the station and bike pictures are drawn for */
export const markerIconSize: readonly [number, number] = [36, 44];

export interface PolylineOptions {
  points: readonly LatLng[];
  /** CSS colour */
  color: string;
  width: number;
}

/** a line on the map view, with an id of its own as markers have */
export class Polyline {
  private static made = 0;

  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;

  constructor(options: PolylineOptions) {
    Polyline.made += 1;
    this.id = `polyline_${Polyline.made}`;
    this.points = options.points;
    this.color = options.color;
    this.width = options.width;
  }
}

// ---- location client

export type LocationMode = 'Battery_Saving' | 'Device_Sensors' | 'Hight_Accuracy';
export type DesiredAccuracy =
  | 'Best'
  | 'BestForNavigation'
  | 'NearestTenMeters'
  | 'HundredMeters'
  | 'Kilometer'
  | 'ThreeKilometers';
export type AccuracyAuthorizationMode = 'FullAndReduceAccuracy' | 'FullAccuracy' | 'ReduceAccuracy';
export type AccuracyAuthorization = 'full' | 'reduced' | 'unknown';

export interface LocationOption {
  /** false: continuous updates */
  onceLocation: boolean;
  needAddress: boolean;
  /** ms between updates */
  locationInterval: number;
  /** Android */
  locationMode: LocationMode;
  /** iOS */
  desiredAccuracy: DesiredAccuracy;
  /** iOS, metres; -1 for none */
  distanceFilter: number;
  pausesLocationUpdatesAutomatically: boolean;
  geoLanguage: 'DEFAULT' | 'ZH' | 'EN';
  desiredLocationAccuracyAuthorizationMode: AccuracyAuthorizationMode;
  fullAccuracyPurposeKey: string;
}

/** the options every location client of the app is given */
export const appLocationOption: Readonly<LocationOption> = Object.freeze({
  onceLocation: false,
  needAddress: true,
  locationInterval: 2000,
  locationMode: 'Hight_Accuracy',
  desiredAccuracy: 'Best',
  distanceFilter: -1,
  pausesLocationUpdatesAutomatically: false,
  geoLanguage: 'DEFAULT',
  desiredLocationAccuracyAuthorizationMode: 'ReduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
});

/**
 * One position result: "latitude" and "longitude" (numbers, GCJ-02) on success, with "accuracy",
 * "callbackTime" and "locationType"; an error result carries "errorCode" and "errorInfo" instead.
 */
export type LocationResult = Record<string, unknown>;

export interface LocationSubscription {
  cancel(): void;
}

export interface LocationStream {
  listen(onData: (result: LocationResult) => void): LocationSubscription;
}

/** what the client was told, for the record (the web has no provider SDK to hand it to) */
export interface LocationClientRecord {
  apiKey: AMapApiKey | null;
  privacyShow: { hasContains: boolean; hasShow: boolean } | null;
  privacyAgree: boolean | null;
  option: LocationOption | null;
  started: boolean;
  destroyed: boolean;
}

export interface LocationClient {
  readonly record: LocationClientRecord;
  setApiKey(androidKey: string, iosKey: string): void;
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setLocationOption(option: LocationOption): void;
  /** the position results, converted to GCJ-02 */
  onLocationChanged(): LocationStream;
  startLocation(): void;
  stopLocation(): void;
  destroy(): void;
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>;
}

// ---- permissions

export type PermissionKind = 'location' | 'bluetooth' | 'camera';
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** asks the rider (or the system) and gives the answer */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** the app's page of the system settings; false where there is none (a browser) */
  openAppSettings(): Promise<boolean>;
}

export interface MapFacility {
  readonly MapView: ComponentType<MapViewProps>;
  /** a new location client; each map screen owns one */
  createLocationClient(): LocationClient;
  readonly permissions: Permissions;
}
