/*
 * Checks through injected requests that the addresses configured for the sandbox build of the app
 * are served by the sandbox. The addresses come from `.env.sandbox` and are cut down to paths
 * before they are requested. A questionnaire is opened, then posted, and its answers are looked up
 * in the request log. The tests share one client, so the log may hold more than the post being
 * looked for.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../src/platform/json';
import { sandboxClient } from './testClient';

// the addresses the sandbox build of the app opens
const env = readFileSync('.env.sandbox', 'utf8');
const pathOf = (key: string) => {
  const value = new RegExp(`^${key}=(.*)$`, 'm').exec(env)?.[1] ?? '';
  return value.replace(/^http:\/\/127\.0\.0\.1:\$\{SANDBOX_PORT\}/, '');
};

describe("the operator's pages", () => {
  const client = sandboxClient();

  // The answers are percent-encoded by hand because the log is compared with this exact text, not
  // with decoded fields.
  it.each([
    [
      'VITE_FEEDBACK_QUESTIONNAIRE_URL',
      '其他问题反馈',
      'problem=%E6%89%AB%E7%A0%81%E5%A4%B1%E8%B4%A5&phone=13800138000',
    ],
    [
      'VITE_CABINET_SITE_QUESTIONNAIRE_URL',
      '推荐建换电柜地点',
      'place=%E6%96%87%E4%B8%89%E8%B7%AF&reason=x&phone=1',
    ],
    ['VITE_BOOKING_QUESTIONNAIRE_URL', '预约体验换电', 'name=%E5%BC%A0&phone=1&day=2026-12-28'],
  ])('%s: a form that posts back, its answers received and logged', async (key, title, answers) => {
    const path = pathOf(key);
    // Stops a missing key or an address outside the sandbox here, before an unrelated route could
    // answer.
    expect(path).toMatch(/^\/__pages\//);
    const form = await client.app.inject({ url: path });
    expect([form.statusCode, form.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(form.body).toContain(`<h1>${title}</h1>`);
    // the form posts to the page's own address: the sandbox
    expect(form.body).toMatch(/<form method="post"[^>]*>/);
    expect(form.body).not.toMatch(/<form[^>]*action=/);

    const sent = await client.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: answers,
    });
    expect([sent.statusCode, sent.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(sent.body).toContain('提交成功');
    const log = decodeJson((await client.app.inject({ url: '/__sandbox/requests' })).body);
    expect(log).toContainEqual(expect.objectContaining({ method: 'POST', path, body: answers }));
  });

  it('plays the default introduction video at its configured address', async () => {
    const res = await client.app.inject({ url: pathOf('VITE_DEFAULT_INTRO_VIDEO_URL') });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/mp4']);
    // an MP4 file: its first box is "ftyp"
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it("names no address in the notice's video, so the app plays that default", async () => {
    const res = await client.app.inject({
      url: '/sharing-tramvolt-consumer/document/get?oemId=10001&tag=notice&uniqueId=app_android',
    });
    // An address in a `src` attribute would break this literal match.
    expect((decodeJson(res.body) as { data: { content: string } }).data.content).toMatch(
      /<video><\/video>/,
    );
  });
});
