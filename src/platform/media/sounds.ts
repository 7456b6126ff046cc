// The app's sounds and vibration as the browser gives them; the sandbox build uses these too,
// and the end-to-end tests watch them by wrapping `navigator.vibrate` and the audio element's play.

/** the address of a file of the app's "assets/" folder */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path.replace(/^assets\//, '')}`;
}

export function playAsset(path: string): Promise<void> {
  const player = new Audio(assetUrl(path));
  return player.play();
}

/** the browser's pattern opens with a vibration, so a leading pause becomes a vibration of 0 */
export function vibrationPattern(pattern: readonly number[]): number[] {
  return [0, ...pattern];
}

export function vibrate(pattern: readonly number[]): boolean {
  const target = globalThis.navigator as Navigator | undefined;
  if (typeof target?.vibrate !== 'function') return false;
  return target.vibrate(vibrationPattern(pattern));
}
