// What a scanned text is. The text reads as a URL: the part before the first "?" is the path,
// the part after it the query, pairs split at "&" and each at its first "=". In a key or a value
// "+" reads as a space and percent escapes are decoded; a broken escape leaves that piece as it
// came. The openers read the cabinet's serial number through the same reader.
import { format } from 'date-fns';
import { md5 } from 'js-md5';
import type { ScreenNavigator } from '../../platform/ui/navigator';
import { open } from '../../platform/ui/pageTable';

export const cabinetCodeMark = 'qrcode/bikeExchange/';
// a cabinet code does not hold this: "bike" is followed by "Exchange", not by "/"
export const bikeCodeMark = 'qrcode/bike/';

export interface ScannedCode {
  path: string;
  /** the first value given to `key`; null when the key is missing */
  query(key: string): string | null;
}

function decodePiece(piece: string): string {
  const spaced = piece.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function readCode(text: string): ScannedCode {
  const at = text.indexOf('?');
  const path = at < 0 ? text : text.slice(0, at);
  const values = new Map<string, string>();
  if (at >= 0) {
    for (const pair of text.slice(at + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodePiece(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decodePiece(pair.slice(eq + 1));
      if (!values.has(key)) values.set(key, value);
    }
  }
  return { path, query: (key) => values.get(key) ?? null };
}

export const isCabinetCode = (code: ScannedCode) => code.path.includes(cabinetCodeMark);
export const isBikeCode = (code: ScannedCode) => code.path.includes(bikeCodeMark);

/** the day's voucher code: MD5 of the local date "yyyy-MM-dd" and the word, lower-case hex */
export function voucherDigest(nowMs: number, word: string): string {
  return md5(format(new Date(nowMs), 'yyyy-MM-dd') + word);
}

/**
 * Opens the scanner in `mode`: 1 gives the cabinet code's text, 2 and 3 the voucher text, 0 (the
 * bind) and a code that did not match give nothing.
 */
export function pushScanner(navigator: ScreenNavigator, mode: number): Promise<string | undefined> {
  return open(navigator, 'ScannerCodePage', { mode });
}
