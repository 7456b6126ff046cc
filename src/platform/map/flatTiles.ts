// The tiles of a tile layer painted into their level's container. The engine places each tile by
// a 3D translation, which makes every tile a layer of its own for the compositor, and a zoom's
// frames then scale and blend a layer per tile: 15 to 25 ms a frame where the compositor draws
// without a GPU (as a headless browser does), against 7 to 11 ms with the tiles placed by a plain
// translation, painted into the container that the engine scales as one layer.
import type * as Leaflet from 'leaflet';

export function flatTiles<T extends Leaflet.GridLayer>(layer: T): T {
  layer.on('tileloadstart', (e) => {
    const tile = (e as Leaflet.TileEvent).tile;
    // the engine without 3D transforms places its tiles by their offsets, flat already
    if (!tile.style.transform.startsWith('translate3d(')) return;
    const at = (tile as unknown as { _leaflet_pos: Leaflet.Point })._leaflet_pos;
    tile.style.transform = `translate(${at.x}px, ${at.y}px)`;
  });
  return layer;
}
