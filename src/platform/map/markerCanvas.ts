// The map view's markers, drawn as pictures on one canvas in the engine's marker pane. A thousand
// image elements made each frame of a zoom a restyle and a composite of a thousand layers, and a
// station reload a thousand images to place; one canvas is one layer, redrawn in a few
// milliseconds. The canvas covers the view and a margin around it and moves with the map while
// it is dragged; it is drawn again once the map rests, or when a drag nears its edge. A zoom
// scales the canvas as it stands towards where it will stand, with the engine's duration and
// easing, as the engine scales its tiles, and the canvas is drawn once when the zoom ends: its
// frames are the compositor's, where drawing a thousand pictures in each of them held the
// page's. Taps are found by the pictures' boxes, the last
// drawn on top, as a tap on the images found them; a marker's info window is the engine's popup
// standing above its picture.
import type * as Leaflet from 'leaflet';
import type { DrawnMarkerPlace } from './drawn';
import type { InfoWindow, Marker } from './types';

type L = typeof Leaflet;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** the info window's content; empty where the marker shows none */
export function infoHtml(m: Marker): string {
  if (!m.infoWindowEnable) return '';
  const info: InfoWindow = m.infoWindow;
  const title = `<div class="zm-info-title">${escapeHtml(info.title)}</div>`;
  const snippet = info.snippet
    ? `<div class="zm-info-snippet">${escapeHtml(info.snippet)}</div>`
    : '';
  return title + snippet;
}

export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}assets/${path.replace(/^assets\//, '')}`;
}

interface Drawn {
  id: string;
  source: Marker;
  info: string;
  at: Leaflet.LatLng;
  picture: HTMLImageElement;
  width: number;
  height: number;
}

/** how far beyond the view the canvas reaches on each side, as a share of the view's size */
const margin = 0.5;

export class MarkerCanvas {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  /** by id, in the order drawn: a marker new to the view comes last, as a new image would */
  private readonly drawn = new Map<string, Drawn>();
  private readonly pictures = new Map<string, HTMLImageElement>();
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private soon = false;
  /** what the canvas shows: each marker's picture and point, in the order drawn */
  private shown: {
    picture: HTMLImageElement;
    at: Leaflet.LatLng;
    width: number;
    height: number;
  }[] = [];
  /** the canvas's top left, in the map pane's pixels, and its size in CSS pixels */
  private origin: Leaflet.Point;
  private size: Leaflet.Point;
  private info: { id: string; popup: Leaflet.Popup } | null = null;
  /** the canvas shows the level a zoom left, scaled, until the frame after the zoom's end */
  private scaled = false;
  private frame = 0;
  private readonly events: Record<string, Leaflet.LeafletEventHandlerFn>;

  constructor(
    private readonly L: L,
    private readonly map: Leaflet.Map,
  ) {
    const pane = map.getPane('markerPane')!;
    // the engine's class for what a zoom scales: its origin at the top left, its transition
    this.canvas = L.DomUtil.create('canvas', 'zm-markers leaflet-zoom-animated', pane);
    this.context = this.canvas.getContext('2d');
    this.origin = L.point(0, 0);
    this.size = L.point(0, 0);
    this.events = {
      viewreset: () => this.reset(),
      zoom: () => this.reset(),
      moveend: () => this.moved(),
      resize: () => this.reset(),
      move: () => this.moved(),
      zoomanim: (e) => this.scaleTo(e as Leaflet.ZoomAnimEvent),
    };
    map.on(this.events);
    this.reset();
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.map.off(this.events);
    this.info?.popup.remove();
    this.canvas.remove();
  }

  /**
   * Brings the drawn markers in line with `wanted`. A marker that stays keeps its place in the
   * order; one new to the view comes last, in the order given. Its info window, when open,
   * shows a change made in place, and closes with the marker.
   */
  sync(wanted: ReadonlyMap<string, Marker>): void {
    let changed = false;
    for (const id of this.drawn.keys()) {
      if (!wanted.has(id)) {
        this.drawn.delete(id);
        changed = true;
      }
    }
    for (const [id, m] of wanted) {
      const [width, height] = m.iconSize;
      const url = assetUrl(m.icon);
      const d = this.drawn.get(id);
      if (
        d !== undefined &&
        d.picture.dataset.url === url &&
        d.width === width &&
        d.height === height &&
        d.at.equals([m.position.latitude, m.position.longitude])
      ) {
        d.source = m;
        d.info = infoHtml(m);
        continue;
      }
      const next: Drawn = {
        id,
        source: m,
        info: infoHtml(m),
        at: this.L.latLng(m.position.latitude, m.position.longitude),
        picture: this.picture(url),
        width,
        height,
      };
      if (d === undefined) this.drawn.set(id, next);
      else Object.assign(d, next);
      changed = true;
    }
    const open = this.info;
    if (open) {
      const d = this.drawn.get(open.id);
      if (d === undefined || d.info === '') this.closeInfo();
      else if (open.popup.getContent() !== d.info) open.popup.setContent(d.info);
    }
    // a zoom's end draws the canvas for the level it comes to
    if (!changed || this.zooming() || this.showsAlready()) return;
    this.draw();
  }

  /** the canvas shows these markers already: the same pictures at the same points, stacked alike */
  private showsAlready(): boolean {
    if (this.shown.length !== this.drawn.size) return false;
    let i = 0;
    for (const d of this.drawn.values()) {
      const s = this.shown[i++]!;
      if (s.picture !== d.picture || s.width !== d.width || s.height !== d.height) return false;
      if (!s.at.equals(d.at)) return false;
    }
    return true;
  }

  /** the marker whose picture stands at a point of the view, the last drawn on top */
  hit(point: Leaflet.Point): string | undefined {
    const at = this.map.containerPointToLayerPoint(point);
    const all = [...this.drawn.values()];
    for (let i = all.length - 1; i >= 0; i--) {
      const d = all[i]!;
      const p = this.place(d);
      const left = p.x - d.width / 2;
      const top = p.y - d.height;
      if (at.x >= left && at.x < left + d.width && at.y >= top && at.y < top + d.height) {
        return d.id;
      }
    }
    return undefined;
  }

  /** opens the info window of a drawn marker above its picture; a marker without one opens none */
  openInfo(id: string): void {
    const d = this.drawn.get(id);
    if (d === undefined || d.info === '') return;
    this.closeInfo();
    const popup = this.L.popup({
      closeButton: false,
      autoPan: false,
      // the engine's popup offset, from the top of the picture
      offset: [0, 7 - d.height],
    })
      .setLatLng(d.at)
      .setContent(d.info);
    const open = { id, popup };
    popup.on('remove', () => {
      if (this.info === open) this.info = null;
    });
    this.info = open;
    popup.openOn(this.map);
  }

  private closeInfo(): void {
    const open = this.info;
    this.info = null;
    open?.popup.remove();
  }

  /** the markers as drawn, bottom first, in the page's CSS pixels */
  places(): DrawnMarkerPlace[] {
    const box = this.map.getContainer().getBoundingClientRect();
    return [...this.drawn.values()].map((d) => {
      const p = this.map.layerPointToContainerPoint(this.place(d));
      const x = box.left + p.x - d.width / 2;
      const y = box.top + p.y - d.height;
      return {
        icon: d.picture.dataset.url ?? '',
        x,
        y,
        width: d.width,
        height: d.height,
        inView: x + d.width > box.left && x < box.right && y + d.height > box.top && y < box.bottom,
        loaded: d.picture.complete && d.picture.naturalWidth > 0,
      };
    });
  }

  /** one picture per address, shared by every marker showing it; a loaded one draws them */
  private picture(url: string): HTMLImageElement {
    let picture = this.pictures.get(url);
    if (picture === undefined) {
      picture = new Image();
      picture.dataset.url = url;
      picture.decoding = 'async';
      picture.addEventListener('load', () => this.drawSoon());
      picture.src = url;
      this.pictures.set(url, picture);
    }
    return picture;
  }

  /** one drawing in the next frame for the pictures that loaded until then */
  private drawSoon(): void {
    if (this.soon) return;
    this.soon = true;
    requestAnimationFrame(() => {
      this.soon = false;
      if (!this.zooming()) this.draw();
    });
  }

  /**
   * A picture drawn once at the canvas's pixel size, which each marker showing it copies: a copy
   * of pixels, where drawing the image itself would scale (and for some pictures decode) it for
   * every marker of every frame.
   */
  private sprite(d: Drawn, ratio: number): HTMLCanvasElement | null {
    const picture = d.picture;
    if (!picture.complete || picture.naturalWidth === 0) return null;
    const key = `${picture.dataset.url} ${d.width}x${d.height}@${ratio}`;
    let sprite = this.sprites.get(key);
    if (sprite === undefined) {
      sprite = document.createElement('canvas');
      sprite.width = Math.round(d.width * ratio);
      sprite.height = Math.round(d.height * ratio);
      sprite.getContext('2d')?.drawImage(picture, 0, 0, sprite.width, sprite.height);
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  /** a marker's point in the map pane's pixels, rounded as the engine places its markers */
  private place(d: Drawn): Leaflet.Point {
    return this.map.latLngToLayerPoint(d.at).round();
  }

  /** the canvas over the view and its margin, drawn for where the map now stands */
  private reset(): void {
    if (this.animating()) return;
    if (this.scaled) {
      // the zoom's end is the engine's busiest task (its tiles, the app's reload): the canvas,
      // scaled to where it stands now, is drawn anew in the next frame
      if (this.frame === 0) this.frame = requestAnimationFrame(() => this.redraw());
      return;
    }
    this.redraw();
  }

  /** the canvas placed over the view and its margin and drawn, for the level the map stands at */
  private redraw(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.scaled = false;
    const view = this.map.getSize();
    const pad = view.multiplyBy(margin).round();
    this.origin = this.map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    this.size = view.add(pad.multiplyBy(2));
    this.L.DomUtil.setPosition(this.canvas, this.origin);
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(this.size.x * ratio);
    const height = Math.round(this.size.y * ratio);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.canvas.style.width = `${this.size.x}px`;
      this.canvas.style.height = `${this.size.y}px`;
    }
    this.draw();
  }

  /** while the map is dragged the canvas moves with it, and is drawn anew only near its edge */
  private moved(): void {
    const view = this.map.getSize();
    const topLeft = this.map.containerPointToLayerPoint([0, 0]);
    const inside =
      topLeft.x >= this.origin.x &&
      topLeft.y >= this.origin.y &&
      topLeft.x + view.x <= this.origin.x + this.size.x &&
      topLeft.y + view.y <= this.origin.y + this.size.y;
    if (!inside) this.reset();
  }

  /**
   * Whether a zoom's animation runs: the engine stands at the level it zooms to from its start,
   * while the canvas still shows the one it left, scaled.
   */
  private zooming(): boolean {
    return this.scaled || this.animating();
  }

  private animating(): boolean {
    return (this.map as unknown as { _animatingZoom?: boolean })._animatingZoom === true;
  }

  /** the canvas scaled, by the engine's transition, from where it stands to where it will stand */
  private scaleTo(e: Leaflet.ZoomAnimEvent): void {
    const map = this.map as unknown as {
      _latLngToNewLayerPoint(
        at: Leaflet.LatLng,
        zoom: number,
        center: Leaflet.LatLng,
      ): Leaflet.Point;
    };
    // a zoom that follows another at once: the canvas first comes to the level it starts from
    if (this.scaled) this.redraw();
    this.scaled = true;
    const topLeft = this.map.layerPointToLatLng(this.origin);
    this.L.DomUtil.setTransform(
      this.canvas,
      map._latLngToNewLayerPoint(topLeft, e.zoom, e.center),
      this.map.getZoomScale(e.zoom, this.map.getZoom()),
    );
  }

  /** draws every marker whose picture meets the canvas */
  private draw(): void {
    const c = this.context;
    if (c === null) return;
    const ratio = this.canvas.width / (this.size.x || 1);
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, this.canvas.width, this.canvas.height);
    c.setTransform(ratio, 0, 0, ratio, -this.origin.x * ratio, -this.origin.y * ratio);
    const right = this.origin.x + this.size.x;
    const bottom = this.origin.y + this.size.y;
    const shown: typeof this.shown = [];
    for (const d of this.drawn.values()) {
      const { x, y } = this.place(d);
      shown.push({ picture: d.picture, at: d.at, width: d.width, height: d.height });
      const left = x - d.width / 2;
      const top = y - d.height;
      if (left > right || top > bottom) continue;
      if (left + d.width < this.origin.x || top + d.height < this.origin.y) continue;
      const sprite = this.sprite(d, ratio);
      if (sprite !== null) c.drawImage(sprite, left, top, d.width, d.height);
    }
    this.shown = shown;
  }
}
