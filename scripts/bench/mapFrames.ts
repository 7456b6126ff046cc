// The home map with the sandbox's 1,000 stations, in frames from the page's own timeline (the
// times between its animation frames), over several runs on a fresh page each:
// - while a drag of 30 steps moves the map: the 95th percentile and the longest frame;
// - after the camera comes to rest, while the stations of the new centre load and are drawn;
// - during the animation of a zoom by the wheel.
import type { Page } from '@playwright/test';
import type { BenchGroup } from './group';
import { figure, median } from './report';

const goal = { dragP95Ms: 17, dragLongestMs: 25, restLongestMs: 50, zoomLongestMs: 25 };

const runs = 5;

/** notes the time of every animation frame and every start and end of a zoom animation */
const frameLog = `(() => {
  const frames = (window.__frames = []);
  const zooms = (window.__zooms = []);
  const tick = (now) => {
    frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const watch = new MutationObserver(() => {
    const pane = document.querySelector('.leaflet-map-pane');
    if (!pane) return;
    watch.disconnect();
    let zooming = false;
    new MutationObserver(() => {
      const now = pane.classList.contains('leaflet-zoom-anim');
      if (now !== zooming) zooms.push(performance.now());
      zooming = now;
    }).observe(pane, { attributes: true, attributeFilter: ['class'] });
  });
  watch.observe(document, { subtree: true, childList: true });
})();`;

type Log = { frames: number[]; zooms: number[] };

const clock = (page: Page) => page.evaluate(() => performance.now());

/** the frames that began between `from` and `to` on the page's clock, as their lengths */
async function framesBetween(page: Page, from: number, to: number): Promise<number[]> {
  const { frames } = await page.evaluate(
    () =>
      ({ frames: (window as unknown as { __frames: number[] }).__frames }) as Pick<Log, 'frames'>,
  );
  const lengths: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    if (frames[i]! > from && frames[i - 1]! < to) lengths.push(frames[i]! - frames[i - 1]!);
  }
  return lengths;
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
};

interface Run {
  markers: number;
  dragP95: number;
  dragLongest: number;
  restLongest: number;
  zoomLongest: number;
}

const stationsShown = (page: Page) =>
  page.getByTestId('map-view').evaluateAll(
    (views) =>
      views.flatMap((view) =>
        (
          window as unknown as {
            __sandbox: { map: { markersOf(view: Element): { icon: string; loaded: boolean }[] } };
          }
        ).__sandbox.map
          .markersOf(view)
          .filter((m) => m.icon.includes('huandian') && m.loaded),
      ).length,
  );

async function oneRun(page: Page, origin: string): Promise<Run> {
  await page.goto(`${origin}/?harness=homeMap`);
  const end = Date.now() + 30_000;
  while ((await stationsShown(page)) < 900) {
    if (Date.now() > end) throw new Error('bench: the home map did not draw its markers');
    await page.waitForTimeout(200);
  }
  const markers = await stationsShown(page);
  // the start-up's loads and the first drawing settle
  await page.waitForTimeout(1500);

  await page.mouse.move(200, 420);
  await page.mouse.down();
  const dragStart = await clock(page);
  await page.mouse.move(80, 330, { steps: 30 });
  const dragEnd = await clock(page);
  await page.mouse.up();
  const drag = await framesBetween(page, dragStart, dragEnd);
  // the camera rests: the stations around the new centre load, are read and drawn
  const restStart = await clock(page);
  await page.waitForTimeout(1500);
  const rest = await framesBetween(page, restStart, await clock(page));

  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, -200);
  await page.waitForTimeout(800);
  const { zooms } = await page.evaluate(
    () => ({ zooms: (window as unknown as { __zooms: number[] }).__zooms }) as Pick<Log, 'zooms'>,
  );
  if (zooms.length < 2) throw new Error('bench: the wheel did not zoom the map');
  const zoom = await framesBetween(page, zooms.at(-2)!, zooms.at(-1)!);
  return {
    markers,
    dragP95: p95(drag),
    dragLongest: Math.max(...drag),
    restLongest: Math.max(...rest),
    zoomLongest: Math.max(...zoom),
  };
}

const range = (values: number[]) =>
  `median of ${values.length} runs, ${values.map((v) => v.toFixed(1)).join(', ')} ms`;
const msText = (values: number[]) => `${median(values).toFixed(1)} ms`;

export const mapFrames: BenchGroup = {
  names: ['map'],
  async inBrowser({ browser, origin, sandbox }) {
    const { riderWgs } = await import('../../sandbox/city');
    const all: Run[] = [];
    for (let run = 0; run < runs; run++) {
      await fetch(`${sandbox}/__sandbox/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"scenario":"oneThousandStations"}',
      });
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        geolocation: { latitude: riderWgs.lat, longitude: riderWgs.lng, accuracy: 20 },
        permissions: ['geolocation'],
      });
      try {
        const page = await context.newPage();
        await page.addInitScript(frameLog);
        all.push(await oneRun(page, origin));
      } finally {
        await context.close();
      }
    }
    const of = (key: keyof Run) => all.map((run) => run[key]);
    const label = `home map with ${Math.min(...of('markers'))} station markers, no throttling`;
    figure(
      `${label}: frames while dragging (30 steps)`,
      `p95 ${msText(of('dragP95'))}, longest ${msText(of('dragLongest'))}`,
      `p95 ${goal.dragP95Ms} ms, longest ${goal.dragLongestMs} ms`,
      `the same`,
      `p95 ${range(of('dragP95'))}; longest ${range(of('dragLongest'))}; the page's frames`,
    );
    figure(
      `${label}: longest frame after the camera rests (the station reload)`,
      msText(of('restLongest')),
      `${goal.restLongestMs} ms`,
      `${goal.restLongestMs} ms`,
      `${range(of('restLongest'))}, 1.5 s from the drag's end; the page's frames`,
    );
    figure(
      `${label}: longest frame of a wheel-zoom animation`,
      msText(of('zoomLongest')),
      `${goal.zoomLongestMs} ms`,
      `${goal.zoomLongestMs} ms`,
      `${range(of('zoomLongest'))}; the page's frames`,
    );
  },
};
