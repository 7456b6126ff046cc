// Renders the app's drawings to the PNG files under public/assets, in Debian's chromium (the one
// the end-to-end tests use). Run: npx tsx scripts/assets/draw.ts [file-name prefix ...]
// (with prefixes, only the drawings whose file names start with one of them)
import { execSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { drawings } from './drawings.ts';

const outDir = fileURLToPath(new URL('../../public/assets/', import.meta.url));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' })
    .toString()
    .trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const only = process.argv.slice(2);
  const chosen = drawings().filter(
    (d) => only.length === 0 || only.some((p) => d.file.startsWith(p)),
  );
  for (const d of chosen) {
    const page = await browser.newPage({
      viewport: { width: d.width, height: d.height },
      deviceScaleFactor: d.scale,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${d.svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    await writeFile(`${outDir}${d.file}`, png);
    await page.close();
    console.log(`${d.file} ${d.width * d.scale}x${d.height * d.scale}`);
  }
} finally {
  await browser.close();
}
