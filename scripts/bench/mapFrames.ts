// The longest main-thread task of the home map with 1,000 station markers while a script pans
// and zooms it, from Chromium's own trace.
import type { Page } from '@playwright/test';
import type { BenchGroup } from './group';
import { figure } from './report';

const goal = { mapFrameMs: 16 };
const budget = { mapFrameMs: 16 };

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function panAndZoom(page: Page): Promise<void> {
  const drag = async (x: number, y: number, dx: number, dy: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 30 });
    await page.mouse.up();
  };
  await drag(200, 420, -120, -90);
  await drag(200, 420, 140, 110);
  for (const delta of [-200, -200, 200, 200]) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(400);
  }
  await drag(180, 380, -60, 140);
  await page.waitForTimeout(500);
}

export const mapFrames: BenchGroup = {
  names: ['map'],
  async inBrowser({ browser, origin, sandbox }) {
    await fetch(`${sandbox}/__sandbox/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"scenario":"oneThousandStations"}',
    });
    const { riderWgs } = await import('../../sandbox/city');
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      geolocation: { latitude: riderWgs.lat, longitude: riderWgs.lng, accuracy: 20 },
      permissions: ['geolocation'],
    });
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/?harness=homeMap`);
      const markers = page.locator('img.zm-marker[src*="huandian"]');
      const end = Date.now() + 30_000;
      while ((await markers.count()) < 900) {
        if (Date.now() > end) throw new Error('bench: the home map did not draw its markers');
        await page.waitForTimeout(200);
      }
      const count = await markers.count();
      await page.waitForTimeout(1000);
      await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
      await panAndZoom(page);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      const events = trace.traceEvents;
      const main = events.find(
        (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
      );
      const tasks = events.filter(
        (e) =>
          main !== undefined &&
          e.pid === main.pid &&
          e.tid === main.tid &&
          e.ph === 'X' &&
          (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
          e.dur !== undefined,
      );
      const longest = Math.max(0, ...tasks.map((e) => e.dur! / 1000));
      const sorted = tasks.map((e) => e.dur! / 1000).sort((a, b) => a - b);
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
      figure(
        `home map with ${count} station markers, scripted pan and zoom, no throttling`,
        `longest frame ${longest.toFixed(1)} ms`,
        `under ${goal.mapFrameMs} ms`,
        `${budget.mapFrameMs} ms, the frame budget at 60 Hz`,
        `the longest of ${tasks.length} main-thread tasks in Chromium's trace, p95 ${p95.toFixed(1)} ms`,
      );
    } finally {
      await context.close();
    }
  },
};
