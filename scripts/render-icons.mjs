// Renders the install icons of the web app manifest from public/icon.svg with headless Chromium:
// the icon as it is at 192 and 512 px, and a maskable one whose picture keeps inside the circle
// a launcher may cut out (the inner 80 %), on a background that fills the whole square.
// Run after changing the icon: `npm run icons`; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { describeChromium, INSTALL_HINT, resolveChromium } from './find-chromium.mjs';

const publicDir = join(dirname(dirname(fileURLToPath(import.meta.url))), 'public');
const icon = readFileSync(join(publicDir, 'icon.svg'), 'utf8');

const outer = /^\s*<svg\b[^>]*\bviewBox="0 0 (\d+) (\d+)"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(icon);
if (!outer || outer[1] !== outer[2])
  throw new Error('public/icon.svg must be one square <svg> with a viewBox "0 0 N N"');
const side = Number(outer[1]);
const inner = (outer[3] ?? '').replace(/<title>[\s\S]*?<\/title>/, '');
// The icon's own background: the first filled shape.
const background = /<rect\b[^>]*\bfill="(#[0-9a-fA-F]{3,8})"/.exec(inner)?.[1];
if (!background) throw new Error('public/icon.svg lost its background <rect fill="#…">');

const MASKABLE_SCALE = 0.8;
const centre = side / 2;
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}"><rect width="${side}" height="${side}" fill="${background}"/><g transform="translate(${centre} ${centre}) scale(${MASKABLE_SCALE}) translate(${-centre} ${-centre})">${inner}</g></svg>`;

const OUTPUTS = [
  { file: 'icon-192.png', size: 192, svg: icon },
  { file: 'icon-512.png', size: 512, svg: icon },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable },
];

const found = await resolveChromium();
if (!found) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

console.log(describeChromium(found));
const browser = await chromium.launch({ executablePath: found.executablePath, args: [...found.args, '--disable-gpu'] });
try {
  for (const { file, size, svg } of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style><img src="${source}" width="${size}" height="${size}" alt="">`,
    );
    await page.locator('img').evaluate((image) => image.decode());
    await page.screenshot({ path: join(publicDir, file), omitBackground: true });
    await page.close();
    console.log(`public/${file}: ${size} × ${size}`);
  }
} finally {
  await browser.close();
}
