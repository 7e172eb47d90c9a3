#!/usr/bin/env node
// Renders every SVG in src/assets/icon-src/ to src/assets/icons/<name>@3x.png
// at 3x the CSS size given by the SVG's width/height attributes.
// Usage: node scripts/render-icons.mjs
import { readdir, readFile, writeFile, mkdir, access } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'src/assets/icon-src');
const outDir = path.join(root, 'src/assets/icons');
const SCALE = 3;
/**
 * Checked only after a failed lookup, so the last attempt can come up to one 5-second pause past
 * this limit.
 */
const WAIT_MS = 10 * 60 * 1000;
const ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function isExecutable(file) {
  try {
    await access(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A set CHROMIUM_PATH is final: if it isn't executable the result is null, with no fallback to
 * PATH. In the PATH search the name outranks the directory, so `chromium` in the last directory
 * wins over `chromium-browser` in the first.
 */
async function findChromiumOnce() {
  if (process.env.CHROMIUM_PATH) {
    return (await isExecutable(process.env.CHROMIUM_PATH)) ? process.env.CHROMIUM_PATH : null;
  }
  // Empty PATH entries are dropped; joined with a name they would give a bare relative path,
  // looked up in the working directory.
  const dirs = (process.env.PATH || '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (await isExecutable(file)) return file;
    }
  }
  return null;
}

async function findChromium() {
  const start = Date.now();
  let warned = false;
  for (;;) {
    const found = await findChromiumOnce();
    if (found) return found;
    if (Date.now() - start > WAIT_MS) {
      throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
    }
    if (!warned) {
      console.log('Waiting for chromium to appear (CHROMIUM_PATH or PATH)...');
      warned = true;
    }
    await new Promise((r) => setTimeout(r, 5000));
  }
}

/**
 * Matches inside the opening svg tag only, so a child's width can't be picked up, and the leading
 * \s keeps `stroke-width` from counting as `width`. The closing quote must follow the digits, so
 * "24" passes while "24px" and "100%" throw.
 */
function cssSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/);
  const w = tag && tag[0].match(/\swidth="([\d.]+)"/);
  const h = tag && tag[0].match(/\sheight="([\d.]+)"/);
  if (!w || !h) throw new Error(`${file}: root <svg> needs numeric width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

const files = (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).sort();
if (!files.length) {
  console.log(`No SVG files in ${path.relative(root, srcDir)}`);
  // Leaves before the browser lookup, which could otherwise wait minutes with nothing to render.
  process.exit(0);
}
await mkdir(outDir, { recursive: true });

const executablePath = await findChromium();
const browser = await chromium.launch({ executablePath, headless: true, args: ARGS });
// A bad SVG throws out of the loop and stops the run; the browser still closes, and PNGs already
// written stay.
try {
  const context = await browser.newContext({ deviceScaleFactor: SCALE, viewport: { width: 400, height: 400 } });
  const page = await context.newPage();
  for (const file of files) {
    const svg = await readFile(path.join(srcDir, file), 'utf8');
    const { width, height } = cssSize(svg, file);
    // The viewport takes whole pixels, so a width of 22.5 gets 23 here while the clip below keeps
    // 22.5.
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(
      '<!doctype html><html><head><meta charset="utf-8"><style>' +
        'html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}' +
        `</style></head><body>${svg}</body></html>`,
      { waitUntil: 'load' },
    );
    // Without omitBackground the transparent areas would come out white.
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
      type: 'png',
    });
    const out = path.join(outDir, `${path.basename(file, '.svg')}@3x.png`);
    await writeFile(out, png);
    console.log(
      `wrote ${path.relative(root, out)} (${width * SCALE}x${height * SCALE}, ${png.length} bytes)`,
    );
  }
  await context.close();
} finally {
  await browser.close();
}
