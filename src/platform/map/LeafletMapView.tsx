// The map view on Leaflet over raster tiles. The view keeps the engine's objects apart from the
// app's markers and lines and, on every render, brings them in line with the props: a marker the
// app changed in place (its info window after a route reply) shows the change. Camera callbacks
// are attached only after the first view is set, so creation fires none. The markers are pictures
// on one canvas (markerCanvas.ts); a tap on one is the marker's, never the map's. The view comes
// with the engine in one piece of code, which the first map view loads.
import { useEffect, useRef } from 'react';
import type * as Leaflet from 'leaflet';
import engineL from './engine';
import { forgetDrawnMarkers, registerDrawnMarkers } from './drawn';
import { flatTiles } from './flatTiles';
import { MarkerCanvas } from './markerCanvas';
import type {
  CameraPosition,
  LatLng,
  LocationClient,
  MapViewController,
  MapViewProps,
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

function cameraOf(map: Leaflet.Map): CameraPosition {
  const c = map.getCenter();
  return { target: new Point(c.lat, c.lng), zoom: map.getZoom(), bearing: 0, tilt: 0 };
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
  const engine = useRef<{ L: L; map: Leaflet.Map; markers: MarkerCanvas } | null>(null);
  const lines = useRef(new Map<string, Drawn<Polyline>>());
  /** the client the view follows the rider with, once the view exists */
  const follow = useRef<LocationClient | null>(null);

  // the view itself, made once
  useEffect(() => {
    let ended = false;
    const drawnLines = lines.current;
    const view = host.current;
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
      flatTiles(L.tileLayer(p.deps.tileUrl, { maxZoom: 19, minZoom: 3, tileSize: 256 })).addTo(map);
      if (o.scaleEnabled) L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
      const markers = new MarkerCanvas(L, map);
      engine.current = { L, map, markers };
      registerDrawnMarkers(host.current, () => markers.places());
      syncMarkers();
      syncLines();

      map.on('move', () => latest.current.onCameraMove?.(cameraOf(map)));
      map.on('moveend', () => latest.current.onCameraMoveEnd?.(cameraOf(map)));
      // a tap on a marker's picture is the marker's, never the map's
      map.on('click', (e: Leaflet.LeafletMouseEvent) => {
        const id = markers.hit(e.containerPoint);
        if (id === undefined) {
          latest.current.onTap?.(new Point(e.latlng.lat, e.latlng.lng));
          return;
        }
        const tapped = latest.current.markers.get(id);
        if (!tapped) return;
        markers.openInfo(id);
        tapped.onTap?.(id);
      });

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
      if (view) forgetDrawnMarkers(view);
      engine.current?.markers.destroy();
      engine.current?.map.remove();
      engine.current = null;
      drawnLines.clear();
    };
    // made once; later props arrive through `latest` and the syncs below
  }, []);

  function syncMarkers(): void {
    engine.current?.markers.sync(latest.current.markers);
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

/** the rider's own position: a dot with its accuracy circle, drawn by the view; the caller starts it */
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
