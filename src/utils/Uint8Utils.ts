// Conversions between integers, hexadecimal text and byte lists for the bike's command frames.
// Byte lists are plain number lists whose values are 0 to 255.

export type ByteList = readonly number[] | Uint8Array;

const wholeHex = /^[0-9a-fA-F]+$/;

export class Uint8Utils {
  private constructor() {}

  /** each byte as two upper-case hex digits, joined by one blank when `split`, else by nothing */
  static uint8ListToHex(bytes: ByteList, options: { split?: boolean } = {}): string {
    return Array.from(bytes, (byte) => Uint8Utils.intToHex(byte & 0xff)).join(
      options.split ? ' ' : '',
    );
  }

  /** the value's big-endian bytes, at least two; nothing of a wider value is cut off */
  static intToUint8List(value: number): number[] {
    return Uint8Utils.hexToUint8List(Uint8Utils.intToHex(value), { minSize: 2 });
  }

  /** upper-case hex digits, an even count of them (5 gives "05", 256 gives "0100") */
  static intToHex(value: number): string {
    const digits = Math.trunc(value).toString(16).toUpperCase();
    return digits.length % 2 === 1 ? `0${digits}` : digits;
  }

  /** the text as a hexadecimal number; 0 unless every symbol of it is a hex digit */
  static hexToInt(text: string): number {
    return wholeHex.test(text) ? parseInt(text, 16) : 0;
  }

  /**
   * Bytes from hex text: blanks dropped, a "0" put in front of an odd count, each pair one byte
   * (0 for a pair that is no hex number), zero bytes put in front up to `minSize`.
   */
  static hexToUint8List(text: string, options: { minSize?: number } = {}): number[] {
    let digits = text.replaceAll(' ', '');
    if (digits.length % 2 === 1) digits = `0${digits}`;
    const bytes: number[] = [];
    for (let at = 0; at < digits.length; at += 2) {
      bytes.push(Uint8Utils.hexToInt(digits.slice(at, at + 2)));
    }
    const minSize = options.minSize ?? 0;
    while (bytes.length < minSize) bytes.unshift(0);
    return bytes;
  }

  /** the elements' decimal texts run together: [1, 23] gives "123" */
  static ListIntToString(values: readonly number[]): string {
    return values.map((value) => String(value)).join('');
  }
}
