// Where each map view has drawn its markers, by the view's element. The markers are pictures on
// one canvas, which the page's own tree cannot show; the sandbox build's test handle reads them
// here. Kept apart from the view, so that the handle loads no map engine.

/** one marker as drawn: its picture and the picture's box on the page, in CSS pixels */
export interface DrawnMarkerPlace {
  /** the picture's address, as an image element's `src` attribute would hold it */
  icon: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** the box meets the view's own */
  inView: boolean;
  /** the picture has loaded, so it is drawn where it meets the canvas */
  loaded: boolean;
}

const views = new WeakMap<Element, () => DrawnMarkerPlace[]>();

/** a view's element and how it tells its markers, in the order they are drawn (the last on top) */
export function registerDrawnMarkers(view: Element, places: () => DrawnMarkerPlace[]): void {
  views.set(view, places);
}

export function forgetDrawnMarkers(view: Element): void {
  views.delete(view);
}

/** the markers of the map view `view`, bottom first; none for an element that is no view */
export function drawnMarkers(view: Element): DrawnMarkerPlace[] {
  return views.get(view)?.() ?? [];
}
