// Renders the welcome page's pictures in the sizes they are shown at (1× and 2×),
// as WebP with PNG/JPEG fallbacks, and the install icons, from the SVG artwork
// (run by hand when the artwork changes: node scripts/make-pictures.mjs).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, root } from './lib.mjs';

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
const artwork = (name) => readFileSync(new URL(`./artwork/${name}`, import.meta.url), 'utf8');
const out = (name) => `${root}public/assets/${name}`;

/** Draws `svg` on a w × h canvas (covering it, like object-fit) and encodes it in the browser. */
async function encode(svg, w, h, type, quality, { background, inset = 0 } = {}) {
  const data = await page.evaluate(
    async ({ svg, w, h, type, quality, background, inset }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (background) {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, w, h);
      }
      const iw = w * (1 - 2 * inset);
      const ih = h * (1 - 2 * inset);
      const scale = Math.max(iw / img.naturalWidth, ih / img.naturalHeight);
      const dw = img.naturalWidth * scale;
      const dh = img.naturalHeight * scale;
      ctx.drawImage(img, (w - dw) / 2, (h - dh) / 2, dw, dh);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, type, quality));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { svg, w, h, type, quality, background, inset },
  );
  return Buffer.from(data, 'base64');
}

/** PNG through a screenshot: Chromium's PNG encoder for screenshots packs far tighter than canvas. */
async function png(svg, w, h, { background, inset = 0 } = {}) {
  const shot = await browser.newPage({ viewport: { width: w, height: h } });
  const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await shot.setContent(
    `<body style="margin:0;background:${background ?? 'transparent'}"><img src="${src}" style="display:block;width:${w * (1 - 2 * inset)}px;height:${h * (1 - 2 * inset)}px;margin:${h * inset}px ${w * inset}px;object-fit:cover"></body>`,
  );
  await shot.locator('img').evaluate((img) => img.decode());
  const bytes = await shot.screenshot({ type: 'png', omitBackground: !background });
  await shot.close();
  return bytes;
}

function write(name, bytes) {
  writeFileSync(out(name), bytes);
  console.log(`wrote public/assets/${name} (${(bytes.length / 1024).toFixed(1)} KB)`);
}

const logo = artwork('logo.svg');
const hero = artwork('hero.svg');

// The logo: 72 on the welcome page, 96 on the start-up splash; 2× for dense screens.
for (const size of [72, 96, 144, 192]) {
  write(`norvale_logo-${size}.webp`, await encode(logo, size, size, 'image/webp', 0.9));
  if (size < 192) write(`norvale_logo-${size}.png`, await png(logo, size, size));
}
// The packaged logo is the 192 fallback (2× of the splash, the largest it is shown
// at) and the small install icon.
write('norvale_logo.png', await png(logo, 192, 192));

// The hero covers the top of the page: 540 wide for 1×, 1080 for 2× phones.
for (const [w, h] of [
  [540, 720],
  [1080, 1440],
]) {
  write(`welcome_hero-${w}.webp`, await encode(hero, w, h, 'image/webp', 0.72));
  // The packaged hero is the 2× fallback.
  if (w < 1080) write(`welcome_hero-${w}.jpg`, await encode(hero, w, h, 'image/jpeg', 0.78));
}
write('welcome_hero.jpg', await encode(hero, 1080, 1440, 'image/jpeg', 0.78));

// Install icons: plain ones, and a maskable one whose logo sits in the safe zone.
write('icon-512.png', await png(logo, 512, 512));
write('icon-maskable-512.png', await png(logo, 512, 512, { background: '#B12025', inset: 0.1 }));

await browser.close();
