// Addresses the launcher may open, and each map app's published marker link. On the web each map
// app is its web page, so each one is "installed" there.
import type { MapApp, MapMarker } from './types';

/** only web pages and phone calls leave the app: no script, data or file addresses */
export function isOpenable(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:' || scheme === 'tel:';
  } catch {
    return false;
  }
}

/** "tel:" and the number without blanks or separators other than + * # */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+*#]/g, '')}`;
}

/**
 * The map app's web marker page; a build whose outside pages a stand-in plays (`host`, the
 * sandbox) opens the same address there, under `/__maps/`.
 */
export function markerLink(app: MapApp, marker: MapMarker, host = ''): string {
  const link = publishedMarkerLink(app, marker);
  if (host === '') return link;
  return `${host}/__maps/${link.replace(/^https:\/\//, '')}`;
}

function publishedMarkerLink(app: MapApp, { lat, lng, title }: MapMarker): string {
  const name = encodeURIComponent(title);
  switch (app) {
    case 'amap':
      return `https://uri.amap.com/marker?position=${lng},${lat}&name=${name}&coordinate=gaode&callnative=1`;
    case 'tencent':
      return `https://apis.map.qq.com/uri/v1/marker?marker=coord:${lat},${lng};title:${name}&referer=zeko`;
    case 'baidu':
      return `https://api.map.baidu.com/marker?location=${lat},${lng}&title=${name}&content=${name}&coord_type=gcj02&output=html&src=zeko`;
    case 'apple':
      return `https://maps.apple.com/?ll=${lat},${lng}&q=${name}`;
    case 'google':
      return `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;
  }
}
