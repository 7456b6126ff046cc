// One command frame for the bike's battery controller: header, big-endian length, address,
// command, data, extra and the CRC-16/MODBUS of everything after the header, low byte first.
// the calculator alone: the package's index pulls in a Buffer that browsers lack
import crc16modbus from 'crc/calculators/crc16modbus';
import { type ByteList, Uint8Utils } from './Uint8Utils';

const lowBits = (bytes: ByteList): number[] => Array.from(bytes, (byte) => byte & 0xff);

let headWrite: readonly number[] | null = null;

export class UartData {
  readonly length: readonly number[];
  readonly address: readonly number[];
  readonly crc: readonly number[];
  private readonly _data: readonly number[];

  /** A5 5A, the header of every frame the app writes */
  static get HEAD_WRITE(): readonly number[] {
    headWrite ??= Object.freeze([0xa5, 0x5a]);
    return headWrite;
  }

  constructor(
    head: ByteList,
    address: ByteList,
    command: ByteList,
    data: ByteList,
    extra: ByteList,
  ) {
    this.address = Object.freeze(lowBits(address));
    const body = [address, command, data, extra].map(lowBits);
    const size = body.reduce((sum, field) => sum + field.length, 0) + 2;
    this.length = Object.freeze(Uint8Utils.intToUint8List(size));
    const covered = [...this.length, ...body.flat()];
    // four digits so that a CRC below 0x1000 still gives its high byte, 00 when below 0x100
    const digits = crc16modbus(Uint8Array.from(covered)).toString(16).padStart(4, '0');
    this.crc = Object.freeze([
      Uint8Utils.hexToInt(digits.slice(2, 4)),
      Uint8Utils.hexToInt(digits.slice(0, 2)),
    ]);
    this._data = Object.freeze([...lowBits(head), ...covered, ...this.crc]);
  }

  /** the whole frame, ready to be written to the characteristic */
  get data(): readonly number[] {
    return this._data;
  }
}
