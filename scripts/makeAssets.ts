// Draws the app's own images (tab icons, header logo, splash, Android TV banner) from the SVG below
// and renders them to PNG with the system's Chromium. Run with
// `npx tsx scripts/makeAssets.ts` after changing a drawing; the PNGs are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromium } from 'playwright-core';

const root = join(__dirname, '..');
const PRIMARY = '#3B82F6';
const PRIMARY_STRONG = '#2563EB';
const MUTED = '#8391A6';
const BACKGROUND = '#090A0F';
const SURFACE = '#12141C';

/**
 * Returns attributes, not an element, to be placed inside a tag in the spot where the active form
 * puts a fill.
 */
const stroke = (color: string) =>
  `fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

// 24-unit drawings; the active form fills where the inactive one is outlined.
const TAB_ICONS: Record<string, (color: string, active: boolean) => string> = {
  // Each drawing takes the colour and whether the tab is active. The screen's dot is drawn in the
  // background colour, since in the icon's own colour it would vanish into the filled screen.
  live: (c, a) =>
    `<rect x="2.5" y="6" width="19" height="13" rx="2.5" ${a ? `fill="${c}"` : stroke(c)}/>` +
    `<path d="M8 2.5 12 6l4-3.5" ${stroke(c)}/><path d="M9 22h6" ${stroke(c)}/>` +
    (a ? `<circle cx="12" cy="12.5" r="2.2" fill="${BACKGROUND}"/>` : ''),
  // The film's lines turn to the background colour when the square is filled, for the same reason
  // as the dot above; the clapper's stripes below do likewise.
  movies: (c, a) =>
    `<rect x="3" y="3" width="18" height="18" rx="2.5" ${a ? `fill="${c}"` : stroke(c)}/>` +
    `<path d="M7.5 3v18M16.5 3v18M3 8h4.5M3 12h4.5M3 16h4.5M16.5 8H21M16.5 12H21M16.5 16H21" ${stroke(a ? BACKGROUND : c)}/>`,
  series: (c, a) =>
    `<path d="M3 10h18v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5Z" ${a ? `fill="${c}"` : stroke(c)}/>` +
    `<path d="M3.2 9.6 2.4 6.2a1.2 1.2 0 0 1 .9-1.4l14.8-3.4a1.2 1.2 0 0 1 1.4.9l.8 3.4Z" ${a ? `fill="${c}"` : stroke(c)}/>` +
    `<path d="m7.5 4.3 2.6 4.2M12.6 3.1l2.6 4.2" ${stroke(a ? BACKGROUND : c)}/>`,
  favorites: (c, a) =>
    `<path d="M12 20.5s-8-4.6-8-10.6A4.6 4.6 0 0 1 12 7a4.6 4.6 0 0 1 8 2.9c0 6-8 10.6-8 10.6Z" ${a ? `fill="${c}"` : stroke(c)}/>`,
  settings: (c, a) => {
    // Eight short strokes, 45 degrees apart, run from radius 7.2 to 9.6 around the centre (12,
    // 12): i = 0 gives M19.20 12.00L21.60 12.00. Their round caps add 1.6 at each end and so reach
    // in to 5.6, which joins the teeth to the circle of radius 7 drawn over them.
    const teeth = Array.from({ length: 8 }, (_, i) => {
      const angle = (i * Math.PI) / 4;
      const x1 = 12 + Math.cos(angle) * 7.2;
      const y1 = 12 + Math.sin(angle) * 7.2;
      const x2 = 12 + Math.cos(angle) * 9.6;
      const y2 = 12 + Math.sin(angle) * 9.6;
      return `M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}`;
    }).join('');
    return (
      `<path d="${teeth}" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>` +
      `<circle cx="12" cy="12" r="7" ${a ? `fill="${c}"` : stroke(c)}/>` +
      `<circle cx="12" cy="12" r="2.6" ${a ? `fill="${BACKGROUND}"` : stroke(c)}/>`
    );
  },
};

function tabIcon(body: string): string {
  // 24 units on 96 pixels make a scale of 4, so a stroke of width 2 comes out 8 pixels wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">${body}</svg>`;
}

/** The mark: a rounded square in the primary blue with a play triangle and a signal arc. */
function logo(size: number): string {
  // Drawn in a 64-unit box whatever the size. The splash and the banner cut off this outer svg tag
  // by pattern and scale from 64, so the box and the single wrapping tag have to stay as they are.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${PRIMARY_STRONG}"/></linearGradient></defs>` +
    `<rect width="64" height="64" rx="16" fill="url(#g)"/>` +
    `<path d="M25 19.5v25a1.5 1.5 0 0 0 2.3 1.3l20-12.5a1.5 1.5 0 0 0 0-2.6l-20-12.5a1.5 1.5 0 0 0-2.3 1.3Z" fill="#FFFFFF"/>` +
    `<path d="M13 22a16 16 0 0 0 0 20" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3.5" stroke-linecap="round"/>` +
    `</svg>`
  );
}

function splash(width: number, height: number): string {
  const mark = 220;
  const x = (width - mark) / 2;
  // Centred, then lifted by 60 to leave room for the name. At 1242x2436 the mark lands at x = 511,
  // y = 1048, and the text's baseline at 1048 + 220 + 110 = 1378.
  const y = (height - mark) / 2 - 60;
  // The logo's shapes and its gradient "g" join this drawing's own "glow" in one document, so the
  // two ids must differ.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><radialGradient id="glow" cx="0.5" cy="0.45" r="0.5">` +
    `<stop offset="0" stop-color="${PRIMARY}" stop-opacity="0.22"/><stop offset="1" stop-color="${BACKGROUND}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>` +
    `<rect width="${width}" height="${height}" fill="url(#glow)"/>` +
    `<g transform="translate(${x} ${y}) scale(${mark / 64})">${logo(64).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>` +
    `<text x="${width / 2}" y="${y + mark + 110}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="64" font-weight="800" letter-spacing="6" fill="#F8FAFC">KORVAN<tspan fill="${PRIMARY}"> STREAM</tspan></text>` +
    `<rect x="${width / 2 - 90}" y="${height - 260}" width="180" height="6" rx="3" fill="${SURFACE}"/>` +
    `</svg>`
  );
}

/**
 * The Android TV home-screen banner: the launcher shows it at 320x180 (an xhdpi
 * drawable) and, unlike the phone icon, expects the app's name to be legible in it.
 */
function tvBanner(width: number, height: number): string {
  const mark = 92;
  // At 320x180 this gives 44. The mark then spans x from 26 to 118, leaving 16 before the name at
  // 134, with baselines at 84 and 118. The x positions are fixed numbers, so a wider banner would
  // gain empty space on the right.
  const y = (height - mark) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><radialGradient id="glow" cx="0.2" cy="0.5" r="0.6">` +
    `<stop offset="0" stop-color="${PRIMARY}" stop-opacity="0.28"/><stop offset="1" stop-color="${BACKGROUND}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>` +
    `<rect width="${width}" height="${height}" fill="url(#glow)"/>` +
    `<g transform="translate(26 ${y}) scale(${mark / 64})">${logo(64).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>` +
    `<text x="134" y="${height / 2 - 6}" font-family="DejaVu Sans, Arial, sans-serif" font-size="31" font-weight="800" letter-spacing="2" fill="#F8FAFC">KORVAN</text>` +
    `<text x="135" y="${height / 2 + 28}" font-family="DejaVu Sans, Arial, sans-serif" font-size="24" font-weight="700" letter-spacing="5.5" fill="${PRIMARY}">STREAM</text>` +
    `</svg>`
  );
}

function findChromium(): string {
  // An explicit path wins and is not checked here.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // "command" is built into the shell, hence sh. If neither name is found the shell exits with an
  // error and execFileSync throws; trim drops the newline that would otherwise end the path.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function main() {
  // width and height must equal the size written in the svg, because the screenshot is cut to
  // them.
  const images: { path: string; svg: string; width: number; height: number; transparent: boolean }[] = [];
  for (const [name, draw] of Object.entries(TAB_ICONS)) {
    // The key in TAB_ICONS becomes the file name: live gives live-active.png and
    // live-inactive.png, so renaming a key leaves the old files behind.
    images.push({ path: `src/assets/tabicons/${name}-active.png`, svg: tabIcon(draw(PRIMARY, true)), width: 96, height: 96, transparent: true });
    images.push({ path: `src/assets/tabicons/${name}-inactive.png`, svg: tabIcon(draw(MUTED, false)), width: 96, height: 96, transparent: true });
  }
  images.push({ path: 'src/assets/logo-header.png', svg: logo(120), width: 120, height: 120, transparent: true });
  // The splash and the banner paint their whole area, so they need no transparency.
  images.push({ path: 'assets/splash.png', svg: splash(1242, 2436), width: 1242, height: 2436, transparent: false });
  images.push({ path: 'assets/tv-banner.png', svg: tvBanner(320, 180), width: 320, height: 180, transparent: false });

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    for (const image of images) {
      // One page serves all images in turn, so the viewport is set anew for each. The zero body
      // margin below matters too: the browser's default would shift the drawing inside the clip.
      await page.setViewportSize({ width: image.width, height: image.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
      );
      const target = join(root, image.path);
      mkdirSync(dirname(target), { recursive: true });
      // omitBackground drops the white page behind the drawing, which would otherwise fill the
      // logo's rounded corners and the space around the icons.
      await page.screenshot({ path: target, omitBackground: image.transparent, clip: { x: 0, y: 0, width: image.width, height: image.height } });
      console.log(image.path);
    }
  } finally {
    // Also reached when a render fails, so no Chromium process is left running.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the status without ending the process at once, so a calling script sees the failure and
  // the printed error still gets out.
  process.exitCode = 1;
});
