// The app's colours and its pictures. Colours come as ARGB numbers (0xFFFF8933) and are turned
// into CSS once, here; pictures live under "assets/" beside the app's page.

/** an ARGB colour number as a CSS colour */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const accentOrange = argb(0xffff8933);
/** the start of the notice button's gradient */
export const lightOrange = argb(0xffffb27a);

/** the address of a picture of the app ("assets/nodata.png"); a full address stays as it is */
export function asset(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const name = path.replace(/^assets\//, '');
  return `${import.meta.env.BASE_URL}assets/${name}`;
}
