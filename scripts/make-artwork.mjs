// Renders the app's own SVG artwork to the packaged pictures (run by hand when the artwork changes).
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, root } from './lib.mjs';

const jobs = [
  ['logo.svg', 'public/assets/norvale_logo.png', 512, 512, 'png'],
  ['hero.svg', 'public/assets/welcome_hero.jpg', 1080, 1440, 'jpeg'],
  ['empty-cart.svg', 'public/assets/empty_cart.png', 480, 480, 'png'],
];
const browser = await chromium.launch({ executablePath: findChromium() });
for (const [src, out, width, height, type] of jobs) {
  const page = await browser.newPage({ viewport: { width, height } });
  const svg = readFileSync(new URL(`./artwork/${src}`, import.meta.url), 'utf8');
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path: `${root}${out}`,
    type,
    omitBackground: type === 'png',
    ...(type === 'jpeg' ? { quality: 82 } : {}),
  });
  await page.close();
  console.log('wrote', out);
}
await browser.close();
