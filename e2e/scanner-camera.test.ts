// The scanner against a real picture: a cabinet's QR code, drawn at test time from the encoder's
// module matrix into a y4m file that Chromium shows as its fake camera, is read by the decoder
// (loaded from the app's own assets) and handed back to the opener, which goes on to pay.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import qrcode from 'qrcode-generator';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { expect, test } from './support';

const code = 'https://www.zeko-ev.cn/qrcode/bikeExchange/?sn=ZKHG2405000127';

/** one grey-scale frame (4:2:0, neutral colour) of a QR code in a white field */
function qrY4m(text: string, width = 640, height = 480): Buffer {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const count = qr.getModuleCount();
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (count + 2 * quiet));
  const left = Math.floor((width - count * scale) / 2);
  const top = Math.floor((height - count * scale) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.isDark(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma, chroma]);
}

// written before the browser of this file starts, which reads it as its camera
const video = resolve('test-results/camera/cabinet-qr.y4m');
mkdirSync(resolve('test-results/camera'), { recursive: true });
writeFileSync(video, qrY4m(code));

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('the camera reads a cabinet QR code and the payment page opens', async ({ page }) => {
  const wasm: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasm.push(request.url());
  });
  await page.goto('/?harness=checkout');
  await page.getByTestId('harness-scan-1').click();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  await expect(page.getByTestId('harness-result')).toHaveText(code, { timeout: 15_000 });
  await expect(page.getByTestId('electric-page')).toBeVisible();
  expect(wasm.length).toBeGreaterThan(0);
  const origin = new URL(page.url()).origin;
  expect(wasm.every((url) => new URL(url).origin === origin)).toBe(true);
});
