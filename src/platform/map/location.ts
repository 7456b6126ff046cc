// The location client on the browser's geolocation. The browser gives WGS-84; every result is
// converted to GCJ-02 before it leaves, as the provider's SDK delivers it. Like the SDK, the
// client emits the latest result once per interval (2000 ms as the app sets it), the very first
// one as soon as it arrives.
import { GpsUtil } from '../../utils/GpsUtil';
import type {
  AccuracyAuthorization,
  LocationClient,
  LocationClientRecord,
  LocationOption,
  LocationResult,
  LocationStream,
  LocationSubscription,
} from './types';

/** the part of `navigator.geolocation` the client uses */
export type GeoSource = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

const defaultIntervalMs = 2000;

type Watcher = { onFix: PositionCallback; onError: PositionErrorCallback };

/**
 * One browser watch shared by every location client of the app (the map view's own dot among
 * them): a browser serves a second watch of the same page late or not at all, and a client
 * started later gets the last fix at once.
 */
export class SharedGeo implements GeoSource {
  private readonly watchers = new Map<number, Watcher>();
  private lastId = 0;
  private watchId: number | null = null;
  private last: { fix: GeolocationPosition } | { error: GeolocationPositionError } | null = null;

  constructor(private readonly geo: GeoSource | null) {}

  watchPosition(onFix: PositionCallback, onError?: PositionErrorCallback | null): number {
    this.lastId += 1;
    const watcher = { onFix, onError: onError ?? (() => {}) };
    this.watchers.set(this.lastId, watcher);
    const last = this.last;
    if (last)
      queueMicrotask(() => ('fix' in last ? watcher.onFix(last.fix) : watcher.onError(last.error)));
    if (this.watchId === null && this.geo) {
      this.watchId = this.geo.watchPosition(
        (fix) => {
          this.last = { fix };
          for (const w of [...this.watchers.values()]) w.onFix(fix);
        },
        (error) => {
          this.last = { error };
          for (const w of [...this.watchers.values()]) w.onError(error);
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    }
    return this.lastId;
  }

  clearWatch(id: number): void {
    this.watchers.delete(id);
    if (this.watchers.size > 0 || this.watchId === null) return;
    this.geo?.clearWatch(this.watchId);
    this.watchId = null;
  }
}

/** the SDK's error codes for the browser's three failures */
const errorCodes: Record<number, { code: number; info: string }> = {
  1: { code: 12, info: '缺少定位权限' },
  2: { code: 13, info: '定位失败，无法获取有效定位信息' },
  3: { code: 4, info: '定位超时' },
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function timeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** a browser fix as the SDK's result map, moved to GCJ-02; the browser has no address to add */
export function fixResult(position: GeolocationPosition, now: number): LocationResult {
  const { latitude, longitude, accuracy, altitude, heading, speed } = position.coords;
  const [lat, lng] = GpsUtil.gps84_To_Gcj02(latitude, longitude);
  return {
    callbackTime: timeText(now),
    locationTime: timeText(position.timestamp),
    locationType: 1,
    latitude: lat,
    longitude: lng,
    accuracy,
    altitude: altitude ?? 0,
    bearing: heading ?? 0,
    speed: speed ?? 0,
    country: '',
    province: '',
    city: '',
    district: '',
    street: '',
    streetNumber: '',
    cityCode: '',
    adCode: '',
    address: '',
    description: '',
  };
}

export function errorResult(
  error: { code: number; message?: string },
  now: number,
): LocationResult {
  const known = errorCodes[error.code] ?? { code: 0, info: error.message ?? '' };
  return { callbackTime: timeText(now), errorCode: known.code, errorInfo: known.info };
}

export class WebLocationClient implements LocationClient {
  readonly record: LocationClientRecord = {
    apiKey: null,
    privacyShow: null,
    privacyAgree: null,
    option: null,
    started: false,
    destroyed: false,
  };
  private readonly listeners = new Set<(result: LocationResult) => void>();
  private watchId: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private latest: LocationResult | null = null;
  private emitted = false;

  constructor(
    private readonly geo: GeoSource | null = typeof navigator !== 'undefined'
      ? (navigator.geolocation ?? null)
      : null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  setApiKey(androidKey: string, iosKey: string): void {
    this.record.apiKey = { androidKey, iosKey };
  }

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.record.privacyShow = { hasContains, hasShow };
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.record.privacyAgree = hasAgree;
  }

  setLocationOption(option: LocationOption): void {
    this.record.option = { ...option };
  }

  onLocationChanged(): LocationStream {
    return {
      listen: (onData): LocationSubscription => {
        this.listeners.add(onData);
        return { cancel: () => this.listeners.delete(onData) };
      },
    };
  }

  /** a second start while running only renews the options */
  startLocation(): void {
    if (this.record.destroyed) return;
    this.record.started = true;
    this.stopTimers();
    const option = this.record.option;
    const interval = option?.locationInterval ?? defaultIntervalMs;
    if (this.geo) {
      this.watchId = this.geo.watchPosition(
        (position) => this.take(fixResult(position, this.now())),
        (error) => this.take(errorResult(error, this.now())),
        { enableHighAccuracy: option?.locationMode !== 'Battery_Saving', maximumAge: 0 },
      );
    } else {
      this.take(errorResult({ code: 2 }, this.now()));
    }
    if (!option?.onceLocation) this.timer = setInterval(() => this.emitLatest(), interval);
  }

  stopLocation(): void {
    this.record.started = false;
    this.stopTimers();
  }

  destroy(): void {
    this.stopLocation();
    this.listeners.clear();
    this.record.destroyed = true;
  }

  /** a browser tells nothing of reduced accuracy */
  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return 'unknown';
  }

  /** a result from the source; the sandbox form filters here */
  protected take(result: LocationResult): void {
    this.latest = result;
    if (!this.emitted) this.emitLatest();
  }

  private emitLatest(): void {
    const result = this.latest;
    if (!result) return;
    this.emitted = true;
    for (const listener of [...this.listeners]) listener({ ...result });
    if (this.record.option?.onceLocation) this.stopLocation();
  }

  private stopTimers(): void {
    if (this.watchId !== null) this.geo?.clearWatch(this.watchId);
    this.watchId = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
