// Draws the brand banners of the onboarding screens (public/assets/images/[dark_]banner[-no-tagline].png)
// with the bundled display face, in Debian's chromium. The pictures are three times their size on
// screen (the app shows them at 3x density), on a transparent ground. It also writes the page's icon,
// the brand mark alone: public/favicon.svg, and public/favicon.ico (16, 32 and 48 pixels) for the
// browsers and tools that ask for that address whatever the page names.
// Run: node scripts/generate_banners.mjs   — the output is committed; the app never runs this.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { ensureChromium } from "./chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
// Inlined: a page opened from text may not read local files.
const font = (weight) =>
  `data:font/woff2;base64,${readFileSync(
    `${root}node_modules/@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`,
  ).toString("base64")}`;

const TAGLINE = "One membership · Every sport";

// The "K" of the brand mark, on a 26 by 26 grid.
const MARK_PATH = "M5 3h5v8.2L17.6 3H24l-8.6 9.6L24.4 23h-6.5l-6-7.1L10 18v5H5z";

/** The brand mark alone, as the page's icon: the gradient tile with the white "K". */
const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">
<title>Kovarin</title>
<defs><linearGradient id="brand" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff760d"/><stop offset="1" stop-color="#af2614"/></linearGradient></defs>
<rect width="44" height="44" rx="12" fill="url(#brand)"/>
<path transform="translate(9 9)" d="${MARK_PATH}" fill="#fff"/>
</svg>
`;

/** An icon file holding the given PNG pictures (each entry: its size and bytes). */
function icoOf(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pictures.map(({ png }) => png)]);
}

function page(dark, tagline) {
  const word = dark ? "#ffffff" : "#1d1b29";
  return `<!doctype html><html><head><style>
  @font-face { font-family: Display; font-weight: 800; src: url("${font(800)}") format("woff2"); }
  @font-face { font-family: Display; font-weight: 700; src: url("${font(700)}") format("woff2"); }
  html, body { margin: 0; background: transparent; }
  #banner { display: inline-flex; flex-direction: column; align-items: center; padding: 4px 8px; }
  .row { display: flex; align-items: center; gap: 12px; }
  .mark { width: 44px; height: 44px; border-radius: 12px; display: flex; align-items: center; justify-content: center;
    background: linear-gradient(to bottom left, #ff760d, #af2614); box-shadow: 0 4px 10px rgba(175, 38, 20, 0.35); }
  .word { font: 800 32px/1 Display; letter-spacing: 3px; color: ${word}; }
  .tagline { margin-top: 10px; font: 700 11px/1 Display; letter-spacing: 2.4px; text-transform: uppercase; color: #c64600; }
  </style></head><body><div id="banner">
    <div class="row">
      <div class="mark"><svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
        <path d="${MARK_PATH}" fill="#fff"/></svg></div>
      <div class="word">KOVARIN</div>
    </div>
    ${tagline ? `<div class="tagline">${TAGLINE}</div>` : ""}
  </div></body></html>`;
}

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ["--disable-gpu"] });
const context = await browser.newContext({ deviceScaleFactor: 3, viewport: { width: 400, height: 200 } });
const tab = await context.newPage();
const out = `${root}public/assets/images`;
mkdirSync(out, { recursive: true });
for (const dark of [false, true]) {
  for (const tagline of [true, false]) {
    await tab.setContent(page(dark, tagline));
    await tab.evaluate(async () => {
      await document.fonts.load('800 32px "Display"');
      await document.fonts.load('700 11px "Display"');
      await document.fonts.ready;
    });
    const name = `${dark ? "dark_" : ""}banner${tagline ? "" : "-no-tagline"}.png`;
    await tab.locator("#banner").screenshot({ path: `${out}/${name}`, omitBackground: true });
    console.log("wrote", name);
  }
}

writeFileSync(`${root}public/favicon.svg`, ICON_SVG);
const pictures = [];
for (const size of [16, 32, 48]) {
  const icons = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: size, height: size } });
  const iconTab = await icons.newPage();
  await iconTab.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${ICON_SVG.replace('width="44" height="44"', `width="${size}" height="${size}"`)}</body></html>`,
  );
  pictures.push({ size, png: await iconTab.locator("svg").screenshot({ omitBackground: true }) });
  await icons.close();
}
writeFileSync(`${root}public/favicon.ico`, icoOf(pictures));
console.log("wrote favicon.svg, favicon.ico");
await browser.close();
