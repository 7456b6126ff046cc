// The map view on Leaflet over raster tiles. The view keeps the engine's objects apart from the
// app's markers and lines and, on every render, brings them in line with the props: a marker the
// app changed in place (its info window after a route reply) shows the change. Camera callbacks
// are attached only after the first view is set, so creation fires none; markers stop their taps
// from reaching the map, so a marker tap is never a map tap. The view comes with the engine in one
// piece of code, which the first map view loads.
import { useEffect, useRef } from 'react';
import type * as Leaflet from 'leaflet';
import engineL from './engine';
import type {
  CameraPosition,
  InfoWindow,
  LatLng,
  LocationClient,
  MapViewController,
  MapViewProps,
  Marker,
  Polyline,
} from './types';
import { appLocationOption, appMapOptions, cameraAnimationMs, LatLng as Point } from './types';
import './mapView.css';

type L = typeof Leaflet;

interface Drawn<T> {
  source: T;
  layer: Leaflet.Layer;
  key: string;
}

interface DrawnMarker extends Drawn<Marker> {
  /** the marker the layer answers for now */
  id: string;
  layer: Leaflet.Marker;
  info: string;
}

function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}assets/${path.replace(/^assets\//, '')}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function infoHtml(info: InfoWindow): string {
  const title = `<div class="zm-info-title">${escapeHtml(info.title)}</div>`;
  const snippet = info.snippet
    ? `<div class="zm-info-snippet">${escapeHtml(info.snippet)}</div>`
    : '';
  return title + snippet;
}

function markerKey(m: Marker): string {
  return [m.position.latitude, m.position.longitude, m.icon, m.iconSize.join('x')].join('|');
}

function cameraOf(map: Leaflet.Map): CameraPosition {
  const c = map.getCenter();
  return { target: new Point(c.lat, c.lng), zoom: map.getZoom(), bearing: 0, tilt: 0 };
}

type MarkerClass = new (
  at: Leaflet.LatLngExpression,
  options: Leaflet.MarkerOptions,
) => Leaflet.Marker;
let glidingMarkerClass: MarkerClass | null = null;

/** the engine's glide of a marker on a zoom: its duration and easing */
const glide = { duration: 250, easing: 'cubic-bezier(0,0,0.25,1)' };

/** a layer point as the engine writes the transform that places a marker */
const translate = (p: Leaflet.Point) => `translate3d(${p.x}px,${p.y}px,0)`;

/** room around the view for a picture standing on a point just outside it */
const pictureRoom = 64;

/**
 * Whether a marker gliding in a straight line from `from` to `to` (layer points) may be seen on
 * the way: the box around its path meets the view. Most of a thousand markers pass outside it,
 * and glide there unseen.
 */
function glidesInView(map: PlacedMarker['_map'], from: Leaflet.Point, to: Leaflet.Point): boolean {
  const pane = map._getMapPanePos();
  const size = map.getSize();
  const left = -pane.x - pictureRoom;
  const top = -pane.y - pictureRoom;
  const right = -pane.x + size.x + pictureRoom;
  const bottom = -pane.y + size.y + pictureRoom;
  return (
    Math.max(from.x, to.x) >= left &&
    Math.min(from.x, to.x) <= right &&
    Math.max(from.y, to.y) >= top &&
    Math.min(from.y, to.y) <= bottom
  );
}

/**
 * The engine's marker, gliding on a zoom by an animation of its own. The engine's glide is a CSS
 * transition, which sends four events per image and zoom through the page's listeners, and
 * restyles every image as the zoom starts and ends: with a thousand markers that cost whole
 * frames. This glide has the engine's duration and easing, sends no events, and is left out for
 * the markers whose path stays out of view.
 */
function glidingMarker(L: L): MarkerClass {
  const base = L.Marker.prototype as unknown as PlacedMarker;
  glidingMarkerClass ??= L.Marker.extend({
    _initIcon(this: PlacedMarker) {
      base._initIcon.call(this);
      // the class carries the engine's transition
      this._icon?.classList.remove('leaflet-zoom-animated');
    },
    _setPos(this: PlacedMarker, pos: Leaflet.Point) {
      // a placement ends the glide, as the end of the zoom ends the engine's transition
      this._glide?.cancel();
      this._glide = null;
      base._setPos.call(this, pos);
    },
    _animateZoom(this: PlacedMarker, e: Leaflet.ZoomAnimEvent) {
      const to = this._map._latLngToNewLayerPoint(this._latlng, e.zoom, e.center).round();
      const from = this._icon?._leaflet_pos;
      this._setPos(to);
      if (this._icon && from && !from.equals(to) && glidesInView(this._map, from, to)) {
        const keyframes = [{ transform: translate(from) }, { transform: translate(to) }];
        this._glide = this._icon.animate(keyframes, glide);
      }
    },
  }) as unknown as MarkerClass;
  return glidingMarkerClass;
}

/** the engine's private marker members the glide uses */
interface PlacedMarker {
  _icon?: HTMLElement & { _leaflet_pos?: Leaflet.Point };
  _glide?: Animation | null;
  _initIcon(): void;
  _setPos(pos: Leaflet.Point): void;
  _latlng: Leaflet.LatLng;
  _map: Leaflet.Map & {
    _latLngToNewLayerPoint(at: Leaflet.LatLng, zoom: number, center: Leaflet.LatLng): Leaflet.Point;
    _getMapPanePos(): Leaflet.Point;
  };
}

/** a new layer for a marker; a tap asks `current` for the marker the layer answers for then */
function drawMarker(
  e: { L: L; map: Leaflet.Map },
  id: string,
  m: Marker,
  key: string,
  info: string,
  current: (id: string) => Marker | undefined,
): DrawnMarker {
  const [w, h] = m.iconSize;
  const layer = new (glidingMarker(e.L))([m.position.latitude, m.position.longitude], {
    icon: e.L.icon({
      iconUrl: assetUrl(m.icon),
      iconSize: [w, h],
      iconAnchor: [w / 2, h],
      popupAnchor: [0, -h],
      className: 'zm-marker',
    }),
    bubblingMouseEvents: false,
    keyboard: false,
  });
  const d: DrawnMarker = { id, source: m, layer, key, info };
  layer.on('click', () => {
    // the layer may have been taken over by a later marker: it answers for that one
    const tapped = current(d.id);
    if (!tapped) return;
    if (tapped.infoWindowEnable && d.info !== '') {
      layer.bindPopup(d.info, { closeButton: false, autoPan: false }).openPopup();
    }
    tapped.onTap?.(d.id);
  });
  layer.addTo(e.map);
  return d;
}

/**
 * Images standing on the same height stack in the order of the page, and a marker new to the view
 * comes last, in the order given, as its image would if made anew: taken-over images move there
 * too, unless they stand so already.
 */
function stackLast(icons: readonly HTMLElement[]): void {
  const pane = icons[0]?.parentElement;
  if (!pane) return;
  let node = pane.lastElementChild;
  let i = icons.length - 1;
  while (i >= 0 && node === icons[i]) {
    node = node.previousElementSibling;
    i -= 1;
  }
  if (i < 0) return;
  for (const icon of icons) pane.appendChild(icon);
}

export interface LeafletViewDeps {
  tileUrl: string;
  /** the view follows the rider's position with a client of its own */
  createLocationClient: () => LocationClient;
}

export function LeafletMapView(props: MapViewProps & { deps: LeafletViewDeps }) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const engine = useRef<{ L: L; map: Leaflet.Map } | null>(null);
  const markers = useRef(new Map<string, DrawnMarker>());
  const lines = useRef(new Map<string, Drawn<Polyline>>());
  /** the client the view follows the rider with, once the view exists */
  const follow = useRef<LocationClient | null>(null);

  // the view itself, made once
  useEffect(() => {
    let ended = false;
    const drawnMarkers = markers.current;
    const drawnLines = lines.current;
    void Promise.resolve(engineL).then((L) => {
      if (ended || !host.current) return;
      const p = latest.current;
      const o = { ...appMapOptions, ...p.options };
      const start = p.initialCameraPosition;
      const map = L.map(host.current, {
        zoomControl: false,
        attributionControl: false,
        dragging: o.scrollGesturesEnabled,
        touchZoom: o.zoomGesturesEnabled,
        scrollWheelZoom: o.zoomGesturesEnabled,
        doubleClickZoom: o.zoomGesturesEnabled,
        boxZoom: false,
        keyboard: false,
        zoomAnimation: true,
        fadeAnimation: false,
        maxZoom: 19,
        minZoom: 3,
      });
      map.setView([start.target.latitude, start.target.longitude], start.zoom, { animate: false });
      L.tileLayer(p.deps.tileUrl, { maxZoom: 19, minZoom: 3, tileSize: 256 }).addTo(map);
      if (o.scaleEnabled) L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
      engine.current = { L, map };
      syncMarkers();
      syncLines();

      map.on('move', () => latest.current.onCameraMove?.(cameraOf(map)));
      map.on('moveend', () => latest.current.onCameraMoveEnd?.(cameraOf(map)));
      map.on('click', (e: Leaflet.LeafletMouseEvent) =>
        latest.current.onTap?.(new Point(e.latlng.lat, e.latlng.lng)),
      );

      if (p.myLocationStyleOptions?.enabled) {
        follow.current = followRider(L, map, p);
        if (!p.paused) follow.current.startLocation();
      }

      const controller: MapViewController = {
        moveCamera: (position, options = {}) =>
          new Promise<void>((resolve) => {
            const done = () => {
              clearTimeout(fallback);
              map.off('moveend', done);
              resolve();
            };
            const durationMs = options.durationMs ?? cameraAnimationMs;
            // a move the engine finds needless may end without an event
            const fallback = setTimeout(done, durationMs + 1000);
            map.on('moveend', done);
            map.setView([position.target.latitude, position.target.longitude], position.zoom, {
              animate: options.animated ?? true,
              duration: durationMs / 1000,
            });
          }),
        cameraPosition: () => cameraOf(map),
      };
      p.onMapCreated?.(controller);
    });
    return () => {
      ended = true;
      follow.current?.destroy();
      follow.current = null;
      engine.current?.map.remove();
      engine.current = null;
      drawnMarkers.clear();
      drawnLines.clear();
    };
    // made once; later props arrive through `latest` and the syncs below
  }, []);

  function syncMarkers(): void {
    const e = engine.current;
    if (!e) return;
    const drawn = markers.current;
    const wanted = latest.current.markers;
    // A station reload hands over a fresh marker for every station. A layer whose marker left
    // waits here, by what it draws, for a newcomer drawn the same, which takes it over: the
    // picture stays where it is instead of 1,000 images being torn down and made again.
    const spare = new Map<string, DrawnMarker[]>();
    const arrived: HTMLElement[] = [];
    for (const [id, d] of drawn) {
      if (wanted.has(id)) continue;
      drawn.delete(id);
      const same = spare.get(d.key);
      if (same) same.push(d);
      else spare.set(d.key, [d]);
    }
    for (const [id, m] of wanted) {
      const key = markerKey(m);
      const info = m.infoWindowEnable ? infoHtml(m.infoWindow) : '';
      let d = drawn.get(id);
      if (d && d.key !== key) {
        d.layer.remove();
        drawn.delete(id);
        d = undefined;
      }
      if (!d) {
        d = spare.get(key)?.pop();
        if (d) {
          // the new marker starts as a removed one would have left it: no info window open
          d.layer.closePopup();
          d.layer.unbindPopup();
          d.id = id;
          d.info = info;
        }
        if (!d) d = drawMarker(e, id, m, key, info, (tapped) => latest.current.markers.get(tapped));
        drawn.set(id, d);
        const icon = d.layer.getElement();
        if (icon) arrived.push(icon);
      }
      d.source = m;
      if (d.info !== info) {
        d.info = info;
        const popup = d.layer.getPopup();
        if (popup) {
          if (info === '') d.layer.unbindPopup();
          else popup.setContent(info);
        }
      }
    }
    for (const left of spare.values()) for (const d of left) d.layer.remove();
    stackLast(arrived);
  }

  function syncLines(): void {
    const e = engine.current;
    if (!e) return;
    const drawn = lines.current;
    const wanted = latest.current.polylines;
    for (const [id, d] of drawn) {
      if (wanted.get(id) !== d.source) {
        d.layer.remove();
        drawn.delete(id);
      }
    }
    for (const [id, line] of wanted) {
      if (drawn.has(id)) continue;
      const layer = e.L.polyline(
        line.points.map((p: LatLng) => [p.latitude, p.longitude] as [number, number]),
        { color: line.color, weight: line.width, opacity: 1, interactive: false },
      ).addTo(e.map);
      drawn.set(id, { source: line, layer, key: id });
    }
  }

  // a covered view follows nobody; on top again it picks the rider up
  const paused = props.paused === true;
  useEffect(() => {
    const client = follow.current;
    if (!client) return;
    if (paused) client.stopLocation();
    else client.startLocation();
  }, [paused]);

  // every render brings the drawn markers and lines in line with the props, unless paused
  useEffect(() => {
    if (paused) return;
    syncMarkers();
    syncLines();
  });

  return (
    <div ref={host} className={`zm-view ${props.className ?? 'zm-map'}`} data-testid="map-view" />
  );
}

/** the rider's own position: a dot with its accuracy circle, drawn by the view itself; the caller starts the client */
function followRider(L: L, map: Leaflet.Map, props: MapViewProps & { deps: LeafletViewDeps }) {
  const style = props.myLocationStyleOptions!;
  const client = props.deps.createLocationClient();
  let dot: Leaflet.CircleMarker | null = null;
  let circle: Leaflet.Circle | null = null;
  client.onLocationChanged().listen((result) => {
    const lat = Number(result.latitude);
    const lng = Number(result.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const accuracy = Number(result.accuracy);
    if (!dot) {
      circle = L.circle([lat, lng], {
        radius: Number.isFinite(accuracy) ? accuracy : 0,
        fillColor: style.circleFillColor ?? 'rgba(33, 150, 243, 0.15)',
        fillOpacity: 1,
        color: style.circleStrokeColor ?? 'transparent',
        weight: 1,
        interactive: false,
      }).addTo(map);
      dot = L.circleMarker([lat, lng], {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#2196F3',
        fillOpacity: 1,
        interactive: false,
        className: 'zm-my-location',
      }).addTo(map);
    } else {
      dot.setLatLng([lat, lng]);
      circle!.setLatLng([lat, lng]);
      if (Number.isFinite(accuracy)) circle!.setRadius(accuracy);
    }
  });
  client.setLocationOption({ ...appLocationOption, needAddress: false });
  return client;
}
