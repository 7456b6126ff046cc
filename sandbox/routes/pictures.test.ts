/*
 * Holds both ends of the picture rewrite. The first test sends the signed-in rider's reads,
 * gathers the picture addresses from the replies and fetches them from the sandbox. The second
 * reads the fixture files directly and checks that their addresses still name the operator's
 * picture host.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeJson } from '../../src/platform/json';
import { fixtureNames, fixturesDir } from '../fixtures';
import { ownedBikeId } from './bikes';
import { pictureHost } from './pictures';
import { sandboxClient } from './testClient';

const addresses = (text: string) => [...text.matchAll(/https?:\/\/[^"\\\s]+/g)].map((m) => m[0]);
// a cabinet's or battery's printed code is text a scanner reads, never fetched
const isPrintedCode = (address: string) => address.includes('/qrcode/');

describe('the pictures of the seeded world', () => {
  const client = sandboxClient({ signedIn: true });
  // inject reaches the sandbox at this origin
  const origin = 'http://localhost:80';

  const bike = `bikeId=${ownedBikeId}`;
  // The scan's body holds a bigint id, which `JSON.stringify` throws on, hence `encodeJson` below.
  const reads: [method: 'GET' | 'POST', path: string, body?: unknown][] = [
    ['GET', 'user/bike/list'],
    ['GET', `user/bike/get?${bike}`],
    ['GET', `exchange_package/list?${bike}`],
    ['GET', `user_exchange_package/list?${bike}`],
    ['GET', `user_exchange_package_order/page?${bike}&page=1&limit=10`],
    ['GET', `user_exchange_rent/list_usable?${bike}`],
    ['GET', 'user_exchange_rent/page?page=1&limit=20'],
    ['GET', 'exchange_rent_package/list'],
    ['GET', `user_exchange_deposit/vailable/get_bike?${bike}`],
    ['GET', 'exchange_deposit_package/page'],
    ['GET', `bike_share/list?${bike}`],
    ['GET', 'user/get'],
    ['POST', 'scan_log/scan', { exchangeSn: 'ZKHG2405000127', bikeId: ownedBikeId }],
  ];

  it('are named at the sandbox in every reply, and each of them answers as a picture', async () => {
    // A set, so a picture named by several replies is fetched once.
    const seen = new Set<string>();
    for (const [method, path, body] of reads) {
      const res = await client.app.inject({
        method,
        url: `/sharing-tramvolt-consumer/${path}`,
        headers: { authorization: `Bearer ${client.token}` },
        payload: body === undefined ? undefined : encodeJson(body),
      });
      // A failed read would name no pictures and slip through the walk unnoticed; `path` tells
      // which read it was.
      expect(res.body, path).toContain('"code":200');
      for (const address of addresses(res.body)) {
        if (!isPrintedCode(address)) seen.add(address);
      }
    }
    // the rent and package replies carry pictures: the walk saw them
    expect([...seen].filter((a) => a.includes('/__pictures/package/')).length).toBeGreaterThan(0);
    // Comparing the strays with an empty list prints them on failure. The slice below relies on
    // this check, since it cuts the origin off by length alone.
    expect([...seen].filter((a) => !a.startsWith(`${origin}/`))).toEqual([]);
    for (const address of seen) {
      const res = await client.app.inject({ url: address.slice(origin.length) });
      expect([address, res.statusCode, res.headers['content-type']]).toEqual([
        address,
        200,
        expect.stringMatching(/^image\//),
      ]);
    }
  });

  it('are kept by the fixtures at the operator picture host, which the sandbox stands in for', () => {
    // The fixture's name is put before a stray address so that a failure shows which file to mend.
    const outside = fixtureNames().flatMap((name) =>
      addresses(readFileSync(join(fixturesDir, `${name}.json`), 'utf8'))
        .filter((a) => !isPrintedCode(a) && !a.startsWith(pictureHost))
        .map((a) => `${name}: ${a}`),
    );
    expect(outside).toEqual([]);
  });
});
