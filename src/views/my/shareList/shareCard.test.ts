/*
 * Turns JSON rows into model objects and compares the whole set of card texts, using the store's
 * real `parseString` for the dates. The rows cover a permanent grant, a dated one and one with its
 * fields missing.
 */
import { describe, expect, it } from 'vitest';
import { GlobalLogic } from '../../../globalController';
import { BikeShareListData } from '../../../model';
import { shareCardTexts } from './shareCard';

const store = new GlobalLogic();
/**
 * The arrow calls the method on `store`, so `this` is kept.
 */
const parse = (text: string, format: string) => store.parseString(text, format);
const row = (json: object) => BikeShareListData.fromJson(json as never);

describe('shareCardTexts', () => {
  // The long user id is beyond the integers a number holds exactly, so it must stay a bigint to
  // print unchanged. 1799337600000 is 16:00 UTC on January 7, 2027, so the expected midnight of
  // January 8 holds at UTC+8.
  it.each([
    [
      'a permanent grant with an avatar',
      {
        shareId: 1n,
        username: '陈建华',
        userAvatar: 'https://img.example/a.jpg',
        userId: 1813370021568061442n,
        userPhone: '13605716683',
        createTime: 1795910400000n,
        expireTime: -1n,
      },
      [
        'https://img.example/a.jpg',
        '陈建华',
        '2026-11-29',
        '1813370021568061442',
        '13605716683',
        '永久',
      ],
    ],
    [
      'a dated grant with an empty avatar',
      {
        shareId: 2n,
        username: '林晓',
        userAvatar: '',
        userId: 7n,
        userPhone: '18768120935',
        createTime: 1797213600000n,
        expireTime: 1799337600000n,
      },
      ['assets/logo.png', '林晓', '2026-12-14', '7', '18768120935', '2027-01-08 00:00:00'],
    ],
    [
      'a row with nothing but its id',
      { shareId: 3n },
      ['assets/logo.png', '-', '-', '-', '-', '-'],
    ],
  ])('%s', (_label, json, [avatar, username, created, userId, phone, expiry]) => {
    expect(shareCardTexts(row(json), parse)).toEqual({
      avatar,
      username,
      created,
      userId,
      phone,
      expiry,
    });
  });
});
