/*
 * Checks the hex and byte conversions first, then the command frames built on them. UartData takes
 * its length field from intToUint8List and its CRC bytes from hexToInt, so a broken conversion can
 * fail both suites. The expected frames are compared as text through uint8ListToHex.
 */
import { describe, expect, it } from 'vitest';
import { UartData } from './UartData';
import { Uint8Utils } from './Uint8Utils';

describe('Uint8Utils', () => {
  // Padding goes in front and never cuts: '0102' keeps two bytes at minSize 1. '123' becomes
  // '0123' before pairing, hence 01 23 and not 12 03.
  it.each([
    ['A5 5A', 0, [0xa5, 0x5a]],
    ['A55A', 0, [0xa5, 0x5a]],
    ['5', 0, [0x05]],
    ['zz', 0, [0x00]],
    // a pair that only starts like a number is no number: nothing is read from it
    ['1g', 0, [0x00]],
    ['', 2, [0x00, 0x00]],
    ['01', 4, [0x00, 0x00, 0x00, 0x01]],
    ['123', 0, [0x01, 0x23]],
    ['0102', 1, [0x01, 0x02]],
  ])('hexToUint8List(%j, minSize %i)', (text, minSize, bytes) => {
    expect(Uint8Utils.hexToUint8List(text, { minSize })).toEqual(bytes);
  });

  it.each([
    [5, '05'],
    [255, 'FF'],
    [256, '0100'],
    [0, '00'],
    [0xabcde, '0ABCDE'],
  ])('intToHex(%i) is %s', (value, text) => {
    expect(Uint8Utils.intToHex(value)).toBe(text);
  });

  // 5 becomes '05', one byte, and is then padded to two; 0x12345 becomes '012345' and keeps all
  // three.
  it.each([
    [5, [0x00, 0x05]],
    [0x1234, [0x12, 0x34]],
    [0x12345, [0x01, 0x23, 0x45]],
    [0x1234567, [0x01, 0x23, 0x45, 0x67]],
  ])('intToUint8List(%i)', (value, bytes) => {
    expect(Uint8Utils.intToUint8List(value)).toEqual(bytes);
  });

  // parseInt alone would read both '12x' and '0x12' as 18; the whole-text test turns them into 0.
  it.each([
    ['A3', 163],
    ['a3', 163],
    ['', 0],
    ['zz', 0],
    ['12x', 0],
    ['0x12', 0],
  ])('hexToInt(%j) is %i', (text, value) => {
    expect(Uint8Utils.hexToInt(text)).toBe(value);
  });

  it('writes bytes as upper-case pairs, with or without blanks', () => {
    expect(Uint8Utils.uint8ListToHex([0xa5, 0x05])).toBe('A505');
    expect(Uint8Utils.uint8ListToHex([0xa5, 0x05], { split: true })).toBe('A5 05');
    expect(Uint8Utils.uint8ListToHex(Uint8Array.of(0x0a))).toBe('0A');
    expect(Uint8Utils.uint8ListToHex([])).toBe('');
  });

  it('runs decimal texts together', () => {
    expect(Uint8Utils.ListIntToString([1, 23])).toBe('123');
    expect(Uint8Utils.ListIntToString([0, 255, 7])).toBe('02557');
    expect(Uint8Utils.ListIntToString([])).toBe('');
  });
});

describe('UartData', () => {
  const head = UartData.HEAD_WRITE;
  // The length 00 05 counts address, command, one data byte and two CRC bytes, but neither the
  // header nor itself. The CRC goes low byte first, so A3 6C stands for 0x6CA3.
  it.each([
    ['the challenge', [0x01], [0x36], [0x01], 'A5 5A 00 05 01 36 01 A3 6C'],
    ['a start body', [0x01], [0x32], [0x02], 'A5 5A 00 05 01 32 02 E1 AD'],
    ['a lock body', [0x01], [0x32], [0x03], 'A5 5A 00 05 01 32 03 20 6D'],
    ['the honk', [0x01], [0x32], [0x04], 'A5 5A 00 05 01 32 04 61 AF'],
    // CRCs of fewer than four hex digits: the high byte is still written, 00 below 0x100
    ['a CRC below 0x1000', [0x00], [0x32], [0x80], 'A5 5A 00 05 00 32 80 30 0C'],
    ['a CRC below 0x100', [0x00], [0x32], [0x91], 'A5 5A 00 05 00 32 91 F0 00'],
  ])('builds %s', (_name, address, command, data, frame) => {
    const built = new UartData(head, address, command, data, []);
    expect(Uint8Utils.uint8ListToHex(built.data, { split: true })).toBe(frame);
  });

  // Two address bytes, one command, no data, three extra and two CRC bytes make 8. 0x101 is masked
  // to 0x01.
  it('counts every body field and the check bytes in the length, and keeps low bits', () => {
    const built = new UartData(head, [0x101, 0x02], [0x36], [], [0xaa, 0xbb, 0xcc]);
    expect(built.length).toEqual([0x00, 0x08]);
    expect(built.address).toEqual([0x01, 0x02]);
    expect(built.data.slice(0, 10)).toEqual([
      0xa5, 0x5a, 0x00, 0x08, 0x01, 0x02, 0x36, 0xaa, 0xbb, 0xcc,
    ]);
    expect(built.data.slice(10)).toEqual(built.crc);
    expect(built.data.every((byte) => byte >= 0 && byte <= 255)).toBe(true);
  });

  // The size is 1 + 1 + 0x10000 + 2 = 0x10004, written as 01 00 04. The total adds header, three
  // length bytes, body and CRC.
  it('grows the length field past two bytes for a body above 0xFFFF', () => {
    const built = new UartData(head, [1], [0x32], new Array<number>(0x10000).fill(7), []);
    expect(built.length).toEqual([0x01, 0x00, 0x04]);
    expect(built.data.length).toBe(2 + 3 + 0x10002 + 2);
  });

  // toBe compares identity: the getter builds the frozen array once and returns that same one
  // afterwards.
  it('shares one header', () => {
    expect(UartData.HEAD_WRITE).toBe(UartData.HEAD_WRITE);
    expect(UartData.HEAD_WRITE).toEqual([0xa5, 0x5a]);
  });
});
