// Draws the native app's icons and splash screens from the game's own emblem (public/favicon.svg), in headless chromium.
// Run once after changing the emblem: `node scripts/native-icons.mjs`; the pictures are committed with the projects.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { root } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

const BG = '#0b0f14';
// The emblem of favicon.svg without its rounded plate, on a 64-unit square.
const GLYPH = '<path d="M14 46 L32 12 L50 46 Z" fill="#2f80ed"/><circle cx="32" cy="36" r="7" fill="#6fbf4a"/>';

/** An SVG page of w × h: the emblem at `scale` of the shorter side, on the background or on nothing. */
function page(w, h, { scale, background = true, round = false }) {
  const s = Math.min(w, h) * scale;
  const plate = background ? (round ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="${BG}"/>` : `<rect width="${w}" height="${h}" fill="${BG}"/>`) : '';
  const glyph = `<g transform="translate(${(w - s) / 2} ${(h - s) / 2}) scale(${s / 64})">${GLYPH}</g>`;
  return `<!doctype html><html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="display:block">${plate}${glyph}</svg></body></html>`;
}

const res = (dir, name) => join(root, 'android/app/src/main/res', dir, name);
const targets = [];
for (const [dpi, px] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]]) {
  targets.push([res(`mipmap-${dpi}`, 'ic_launcher.png'), px, px, { scale: 1 }]);
  targets.push([res(`mipmap-${dpi}`, 'ic_launcher_round.png'), px, px, { scale: 1, round: true }]);
  // Adaptive icons: 108 dp with the emblem inside the 66 dp circle every launcher mask keeps.
  targets.push([res(`mipmap-${dpi}`, 'ic_launcher_foreground.png'), px * 2.25, px * 2.25, { scale: 0.8, background: false }]);
}
for (const [dir, w, h] of [
  ['drawable', 480, 320], ['drawable-land-mdpi', 480, 320], ['drawable-land-hdpi', 800, 480], ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960], ['drawable-land-xxxhdpi', 1920, 1280], ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800], ['drawable-port-xhdpi', 720, 1280], ['drawable-port-xxhdpi', 960, 1600], ['drawable-port-xxxhdpi', 1280, 1920],
]) targets.push([res(dir, 'splash.png'), w, h, { scale: 0.3 }]);
const ios = (p) => join(root, 'ios/App/App/Assets.xcassets', p);
// The App Store icon must be opaque and square; iOS rounds it itself.
targets.push([ios('AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, { scale: 1 }]);
for (const n of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) targets.push([ios(`Splash.imageset/${n}`), 2732, 2732, { scale: 0.18 }]);

const executablePath = findChromium();
if (!executablePath) {
  console.error('Aucun chromium trouvé (CHROMIUM_PATH).');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--no-first-run'] });
const tab = await browser.newPage({ deviceScaleFactor: 1 });
for (const [path, w, h, opts] of targets) {
  await tab.setViewportSize({ width: Math.round(w), height: Math.round(h) });
  await tab.setContent(page(Math.round(w), Math.round(h), opts));
  await tab.screenshot({ path, omitBackground: opts.background === false || opts.round === true });
}
await browser.close();
console.log(`${targets.length} images`);
