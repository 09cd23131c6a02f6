// Renders the drawn SVG sources in assets-src/ to the PNG files the app loads.
import { readdirSync, readFileSync, copyFileSync, mkdirSync } from 'node:fs';
import { launch } from '../e2e/browser';

/**
 * Keys are either a whole file stem or the part before its first underscore; values are width and
 * height in CSS pixels. A new source that fits neither kind of key is drawn at 400 by 400.
 */
const sizes: Record<string, [number, number]> = {
  img: [400, 400],
  lang: [120, 80],
  img_sidebar_header: [800, 400],
  img_bus_stop: [100, 200],
};

const browser = await launch();
/**
 * One page serves all the shots, so each call of shot has to be awaited before the next one
 * resizes and refills it.
 */
const page = await browser.newPage();
mkdirSync('public/assets/images', { recursive: true });
mkdirSync('public/assets/icons', { recursive: true });
for (const file of readdirSync('assets-src').filter((f) => f.endsWith('.svg'))) {
  const stem = file.replace(/\.svg$/, '');
  if (stem === 'app_icon') {
    copyFileSync(`assets-src/${file}`, 'public/assets/icons/app_icon.svg');
    for (const px of [192, 512]) await shot(stem, `public/assets/icons/app_icon_${px}.png`, [px, px]);
    continue;
  }
  if (stem === 'app_icon_maskable') {
    // Full-bleed and opaque: the launcher cuts its own shape, the home screen of iOS wants no holes.
    await shot(stem, 'public/assets/icons/app_icon_maskable_512.png', [512, 512]);
    await shot(stem, 'public/assets/icons/apple-touch-icon.png', [180, 180]);
    continue;
  }
  // The whole stem wins over its prefix: img_bus_stop is drawn at 100 by 200 and not at the 400 by
  // 400 of img, while lang_de has no entry of its own and takes 120 by 80 from lang.
  const size = sizes[stem] ?? sizes[stem.split('_')[0]!] ?? [400, 400];
  const dir = stem.startsWith('lang_') ? 'icons' : 'images';
  await shot(stem, `public/assets/${dir}/${stem}.png`, size);
}
await browser.close();

async function shot(stem: string, out: string, [w, h]: [number, number]) {
  const svg = readFileSync(`assets-src/${stem}.svg`, 'utf8');
  await page.setViewportSize({ width: w, height: h });
  // Only the first "<svg " is replaced, so nested ones keep their size. Should the source carry
  // its own width, the inserted one comes first, and an HTML parser keeps the first of two equal
  // attributes.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${w}" height="${h}" `)}</body></html>`,
  );
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
}
