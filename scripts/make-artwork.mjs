// Renders the app's own SVG artwork (run by hand when the artwork changes): the packaged
// pictures, and the Android launcher icons and splash screens.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, root } from './lib.mjs';

const browser = await chromium.launch({ executablePath: findChromium() });

/**
 * PNG keeps transparency through omitBackground. JPEG has no alpha channel, so it keeps the page's
 * default background, and quality is passed for it alone because Playwright rejects that option
 * for PNG.
 */
async function render(html, width, height, path, type = 'png') {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent;overflow:hidden">${html}</body></html>`,
  );
  await page.screenshot({
    path,
    type,
    omitBackground: type === 'png',
    ...(type === 'jpeg' ? { quality: 82 } : {}),
  });
  await page.close();
}

/**
 * Resolved against this script's own URL, so the artwork is found whatever directory the script is
 * run from.
 */
const artwork = (name) => readFileSync(new URL(`./artwork/${name}`, import.meta.url), 'utf8');

// The sizes here set just the viewport: these SVGs are inserted without resizing, so their own
// dimensions decide how much of the picture they fill.
for (const [src, out, width, height, type] of [
  ['logo.svg', 'public/assets/norvale_logo.png', 512, 512, 'png'],
  ['hero.svg', 'public/assets/welcome_hero.jpg', 1080, 1440, 'jpeg'],
  ['empty-cart.svg', 'public/assets/empty_cart.png', 480, 480, 'png'],
]) {
  await render(artwork(src), width, height, `${root}${out}`, type);
  console.log('wrote', out);
}

const res = `${root}android/app/src/main/res`;
const logo = artwork('logo.svg');
const fg = artwork('launcher-foreground.svg');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splash = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

/**
 * Matches one width and height pair of whole numbers, side by side; without a match the SVG stays
 * at its own size and the viewport may cut it.
 */
const sized = (svg, w, h) => svg.replace(/width="\d+" height="\d+"/, `width="${w}" height="${h}"`);

for (const [d, k] of Object.entries(densities)) {
  // At xxhdpi, for example, the factor 3 gives a 144 px icon and a 324 px foreground layer.
  const icon = Math.round(48 * k);
  const fgSize = Math.round(108 * k);
  await render(sized(logo, icon, icon), icon, icon, `${res}/mipmap-${d}/ic_launcher.png`);
  await render(
    `<div style="width:${icon}px;height:${icon}px;border-radius:50%;overflow:hidden">${sized(logo, icon, icon)}</div>`,
    icon,
    icon,
    `${res}/mipmap-${d}/ic_launcher_round.png`,
  );
  await render(sized(fg, fgSize, fgSize), fgSize, fgSize, `${res}/mipmap-${d}/ic_launcher_foreground.png`);
}
for (const [dir, [w, h]] of Object.entries(splash)) {
  // Taken from the shorter side so that the logo fits either orientation: 800 × 480 and 480 × 800
  // both give 153.6, rounded to 154 px.
  const s = Math.round(Math.min(w, h) * 0.32);
  await render(
    `<div style="width:${w}px;height:${h}px;background:#B12025;display:grid;place-items:center">${sized(logo, s, s)}</div>`,
    w,
    h,
    `${res}/${dir}/splash.png`,
  );
}
console.log('wrote the Android launcher icons and splash screens');

// Closed last, since both the packaged pictures and the Android ones are drawn in this one
// browser.
await browser.close();
