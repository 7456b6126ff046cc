// @vitest-environment jsdom
// The canvas of markers in the engine, on a page without a canvas to draw on: which marker a tap
// finds, in what order markers stack, and what becomes of an open info window.
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MarkerCanvas } from './markerCanvas';
import { LatLng, Marker } from './types';

let map: L.Map;
let canvas: MarkerCanvas;

beforeEach(() => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  map = L.map(host, { zoomAnimation: false }).setView([30.28, 120.13], 16);
  canvas = new MarkerCanvas(L, map);
});

afterEach(() => {
  canvas.destroy();
  map.remove();
  document.body.innerHTML = '';
});

const at = (lat: number, lng: number, icon = 'assets/huandian1.png', title = 'a') =>
  new Marker({ position: new LatLng(lat, lng), icon, infoWindow: { title } });

/** the point of the view at the middle of a marker's picture */
function middleOf(m: Marker): L.Point {
  const p = map.latLngToContainerPoint([m.position.latitude, m.position.longitude]);
  return p.subtract([0, m.iconSize[1] / 2]);
}

describe('the marker canvas', () => {
  it('finds a tap by the pictures’ boxes, the marker drawn last on top, and none beside them', () => {
    const under = at(30.28, 120.13);
    const over = at(30.28, 120.13001);
    const apart = at(30.281, 120.131);
    canvas.sync(new Map([under, over, apart].map((m) => [m.id, m])));
    expect(canvas.hit(middleOf(over))).toBe(over.id);
    expect(canvas.hit(middleOf(apart))).toBe(apart.id);
    // the bottom centre stands on the point: just below it is the map's
    const below = map.latLngToContainerPoint([30.281, 120.131]).add([0, 2]);
    expect(canvas.hit(below)).toBeUndefined();
    // a newcomer goes on top; a marker that stays keeps its place under it
    const newcomer = at(30.28, 120.13);
    canvas.sync(new Map([newcomer, under, over].map((m) => [m.id, m])));
    expect(canvas.hit(middleOf(under))).toBe(newcomer.id);
    expect(canvas.places().map((p) => p.icon)).toEqual([
      '/assets/huandian1.png',
      '/assets/huandian1.png',
      '/assets/huandian1.png',
    ]);
  });

  it('shows an info window’s change in place, and closes it with its marker', () => {
    const m = at(30.28, 120.13, 'assets/huandian2.png', '文三路站');
    canvas.sync(new Map([[m.id, m]]));
    canvas.openInfo(m.id);
    const content = () => document.querySelector('.leaflet-popup-content')?.textContent ?? null;
    expect(content()).toBe('文三路站');
    m.infoWindow = { title: '文三路站', snippet: '541米' };
    canvas.sync(new Map([[m.id, m]]));
    expect(content()).toBe('文三路站541米');
    canvas.sync(new Map());
    expect(content()).toBeNull();
    // a marker without an info window opens none
    const quiet = new Marker({
      position: new LatLng(30.28, 120.13),
      icon: 'x.png',
      infoWindowEnable: false,
    });
    canvas.sync(new Map([[quiet.id, quiet]]));
    canvas.openInfo(quiet.id);
    expect(content()).toBeNull();
  });
});
