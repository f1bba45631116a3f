// Renders the Android launcher icons and splash screens from the app's own artwork (run by hand).
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, root } from './lib.mjs';

/**
 * Capacitor-style resource folders are not created here by name: every output path below is built
 * from this root, the density or orientation folder and a fixed file name.
 */
const res = `${root}android/app/src/main/res`;
const logo = readFileSync(new URL('./artwork/logo.svg', import.meta.url), 'utf8');
const fg = readFileSync(new URL('./artwork/launcher-foreground.svg', import.meta.url), 'utf8');
/**
 * Scale factors over the mdpi base, so the 48 px icon becomes 72 px at hdpi and 192 px at xxxhdpi.
 */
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

const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * The viewport is exactly the picture's size, so the screenshot needs no cropping, and
 * omitBackground keeps uncovered pixels transparent. Pages are opened and closed one per picture.
 */
async function render(html, width, height, path) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent;overflow:hidden">${html}</body></html>`,
  );
  await page.screenshot({ path, omitBackground: true });
  await page.close();
}
/**
 * Rewrites the first adjacent width and height pair, which must be whole numbers in that order; an
 * SVG without such a pair comes back unchanged and is drawn at its own size.
 */
const sized = (svg, w, h) => svg.replace(/width="\d+" height="\d+"/, `width="${w}" height="${h}"`);

for (const [d, k] of Object.entries(densities)) {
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
  // The logo takes 32 % of the shorter side, so both orientations of a size get the same logo: 480
  // × 320 and 320 × 480 both give 102 px.
  const s = Math.round(Math.min(w, h) * 0.32);
  await render(
    `<div style="width:${w}px;height:${h}px;background:#B12025;display:grid;place-items:center">${sized(logo, s, s)}</div>`,
    w,
    h,
    `${res}/${dir}/splash.png`,
  );
}
await browser.close();
console.log('Android icons and splash screens written');
