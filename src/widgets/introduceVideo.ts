// Which address a "video" element of the introduction text plays. The element's inner HTML is
// split at every double quote; each piece holding "https://" or "http://" becomes the address, so
// the last one wins, and without one the default video plays. The video element's own attributes
// are not part of its inner HTML, so `<video src="...">` alone plays the default video.
export function videoAddress(innerHtml: string, defaultUrl: string): string {
  let address = defaultUrl;
  for (const piece of innerHtml.split('"')) {
    if (piece.includes('https://') || piece.includes('http://')) address = piece;
  }
  // inner HTML writes "&" inside an attribute value as "&amp;": the address is the attribute's value
  return address.replaceAll('&amp;', '&');
}
