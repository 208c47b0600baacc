// Draws the Android launcher icons and splash pictures from the app logo, in Chromium, so they can be
// made again whenever the logo changes: `node scripts/android-assets.mjs`. The PNGs are committed.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'android/app/src/main/res');
const logo = `data:image/png;base64,${readFileSync(join(root, 'src/assets/image/tavologo.png')).toString('base64')}`;

const SPLASH_GREEN = '#006400';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Each picture: file, canvas size, background (or none) and the logo's diameter, all in pixels. */
const pictures = [];
for (const [name, d] of Object.entries(densities)) {
  // Pre-8.0 launchers show the round logo as it is.
  for (const file of ['ic_launcher.png', 'ic_launcher_round.png']) {
    pictures.push({ file: `mipmap-${name}/${file}`, w: 48 * d, h: 48 * d, logo: 46 * d });
  }
  // Adaptive icon: 108 dp layer whose launcher mask shows at most the middle 72 dp; the logo fills the
  // 66 dp safe circle and the background colour, the logo's rim yellow, fills the rest of any mask.
  pictures.push({ file: `mipmap-${name}/ic_launcher_foreground.png`, w: 108 * d, h: 108 * d, logo: 66 * d });
  // Android 12+ system splash: a 288 dp icon of which the middle 192 dp circle shows.
  pictures.push({ file: `drawable-${name}/splash_icon.png`, w: 288 * d, h: 288 * d, logo: 160 * d });
  // Older systems draw this picture over the whole window, like the app's own splash (logo 275 dp).
  const [pw, ph] = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }[name];
  pictures.push({ file: `drawable-port-${name}/splash.png`, w: pw, h: ph, bg: SPLASH_GREEN, logo: 275 * d });
  pictures.push({ file: `drawable-land-${name}/splash.png`, w: ph, h: pw, bg: SPLASH_GREEN, logo: 275 * d });
}
pictures.push({ file: 'drawable/splash.png', w: 480, h: 320, bg: SPLASH_GREEN, logo: 275 });

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  const out = await page.evaluate(
    async ({ logo, pictures }) => {
      const img = new Image();
      img.src = logo;
      await img.decode();
      return pictures.map((p) => {
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(p.w);
        canvas.height = Math.round(p.h);
        const ctx = canvas.getContext('2d');
        if (p.bg) {
          ctx.fillStyle = p.bg;
          ctx.fillRect(0, 0, canvas.width, canvas.height);
        }
        ctx.imageSmoothingQuality = 'high';
        const size = Math.min(p.logo, canvas.width, canvas.height);
        ctx.drawImage(img, (canvas.width - size) / 2, (canvas.height - size) / 2, size, size);
        return canvas.toDataURL('image/png');
      });
    },
    { logo, pictures },
  );
  pictures.forEach((p, i) => {
    const target = join(res, p.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, Buffer.from(out[i].slice(out[i].indexOf(',') + 1), 'base64'));
  });
  console.log(`${pictures.length} pictures written under android/app/src/main/res`);
} finally {
  await browser.close();
}
