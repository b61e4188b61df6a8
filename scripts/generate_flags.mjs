// Draws the small language flag images (public/assets/images/<country>.png) from simple geometry.
// Run: node scripts/generate_flags.mjs   — the output is committed; the app never runs this.
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const WIDTH = 96;
const HEIGHT = 64;
const SAMPLES = 4; // per axis, for smooth edges

const hex = (value) => [(value >> 16) & 255, (value >> 8) & 255, value & 255];

// ---- geometry helpers, in flag units: x in [0, 1.5], y in [0, 1], y pointing down ----
const W = 1.5;
const H = 1;

function insidePolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function starPoints(cx, cy, outer, rotation = -Math.PI / 2) {
  const inner = outer * 0.381966;
  const points = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

// ---- the five flags: each answers a colour for a point ----

function unitedKingdom(x, y) {
  const blue = hex(0x012169);
  const red = hex(0xc8102e);
  const white = hex(0xffffff);
  const u = H / 30; // one unit of the flag's construction sheet (30 units high)
  const cx = W / 2;
  const cy = H / 2;
  const dx = x - cx;
  const dy = y - cy;
  // Cross of St George with its white border.
  if (Math.abs(dx) < 3 * u || Math.abs(dy) < 3 * u) return red;
  if (Math.abs(dx) < 5 * u || Math.abs(dy) < 5 * u) return white;
  // Saltires: each arm from the centre to its corner; the red stripe runs on the arm's left-hand side.
  const ax = Math.sign(dx) * (W / 2);
  const ay = Math.sign(dy) * (H / 2);
  const length = Math.hypot(ax, ay);
  const nx = ay / length;
  const ny = -ax / length;
  const side = dx * nx + dy * ny;
  if (side > 0 && side < 2 * u) return red;
  if (Math.abs(side) < 3 * u) return white;
  return blue;
}

function serbia(x, y) {
  const red = hex(0xc6363c);
  const blue = hex(0x0c4076);
  const white = hex(0xffffff);
  const gold = hex(0xedb92e);
  // Lesser coat of arms, shifted towards the hoist by one seventh of the length.
  const ex = W / 2 - W / 7;
  const shieldTop = 0.3;
  const shieldBottom = 0.82;
  const halfWidth = 0.15;
  const crown = [
    [ex - 0.11, 0.29],
    [ex - 0.12, 0.19],
    [ex - 0.06, 0.23],
    [ex, 0.15],
    [ex + 0.06, 0.23],
    [ex + 0.12, 0.19],
    [ex + 0.11, 0.29],
  ];
  if (insidePolygon(x, y, crown)) return gold;
  const shield = [];
  shield.push([ex - halfWidth, shieldTop], [ex + halfWidth, shieldTop], [ex + halfWidth, 0.62]);
  for (let i = 0; i <= 12; i++) {
    const a = (i / 12) * Math.PI;
    shield.push([ex + halfWidth * Math.cos(a), 0.62 + (shieldBottom - 0.62) * Math.sin(a)]);
  }
  shield.push([ex - halfWidth, 0.62]);
  if (insidePolygon(x, y, shield)) {
    const inner = shield.map(([px, py]) => [ex + (px - ex) * 0.86, 0.56 + (py - 0.56) * 0.9]);
    if (!insidePolygon(x, y, inner)) return gold;
    // The white double-headed eagle, wings raised.
    const eagle = [
      [ex, 0.42],
      [ex - 0.03, 0.4],
      [ex - 0.05, 0.35],
      [ex - 0.12, 0.37],
      [ex - 0.1, 0.52],
      [ex - 0.04, 0.58],
      [ex - 0.06, 0.72],
      [ex, 0.66],
      [ex + 0.06, 0.72],
      [ex + 0.04, 0.58],
      [ex + 0.1, 0.52],
      [ex + 0.12, 0.37],
      [ex + 0.05, 0.35],
      [ex + 0.03, 0.4],
    ];
    if (
      insidePolygon(x, y, eagle) ||
      inCircle(x, y, ex - 0.045, 0.36, 0.022) ||
      inCircle(x, y, ex + 0.045, 0.36, 0.022)
    )
      return white;
    return red;
  }
  if (y < H / 3) return red;
  if (y < (2 * H) / 3) return blue;
  return white;
}

function georgia(x, y) {
  const red = hex(0xff0000);
  const white = hex(0xffffff);
  const arm = H / 10; // half the width of the great cross
  if (Math.abs(x - W / 2) < arm || Math.abs(y - H / 2) < arm) return red;
  // A small cross in each quarter, its arms widening towards their ends.
  const qx = x < W / 2 ? W / 4 - arm / 2 : (3 * W) / 4 + arm / 2;
  const qy = y < H / 2 ? H / 4 - arm / 2 : (3 * H) / 4 + arm / 2;
  const dx = Math.abs(x - qx);
  const dy = Math.abs(y - qy);
  const reach = 0.11;
  const base = 0.016;
  if (dx <= reach && dy <= base + 0.45 * dx) return red;
  if (dy <= reach && dx <= base + 0.45 * dy) return red;
  return white;
}

function bosniaAndHerzegovina(x, y) {
  const blue = hex(0x002395);
  const yellow = hex(0xfecb00);
  const white = hex(0xffffff);
  const x0 = 0.32;
  // Right triangle: the top edge and the fly-side edge are its legs.
  if (y >= 0 && x >= x0 + y && x <= x0 + H) return yellow;
  // Stars along the hypotenuse, the first and last cut by the flag's edges.
  const shift = 0.16;
  for (let k = 0; k <= 8; k++) {
    const t = k / 8;
    const sx = x0 - shift + t * H;
    const sy = t * H;
    if (Math.abs(x - sx) < 0.07 && Math.abs(y - sy) < 0.07 && insidePolygon(x, y, starPoints(sx, sy, 0.062)))
      return white;
  }
  return blue;
}

function turkey(x, y) {
  const red = hex(0xe30a17);
  const white = hex(0xffffff);
  const g = H;
  const outer = inCircle(x, y, 0.5 * g, 0.5 * g, 0.25 * g);
  const inner = inCircle(x, y, 0.5625 * g, 0.5 * g, 0.2 * g);
  if (outer && !inner) return white;
  // The star points one tip towards the hoist.
  const cx = (0.5625 + 1 / 3 + 0.125) * g;
  if (insidePolygon(x, y, starPoints(cx, 0.5 * g, 0.125 * g, Math.PI))) return white;
  return red;
}

// ---- PNG writing ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(draw) {
  const rows = [];
  for (let py = 0; py < HEIGHT; py++) {
    const row = Buffer.alloc(1 + WIDTH * 3);
    for (let px = 0; px < WIDTH; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) / WIDTH) * W;
          const y = ((py + (sy + 0.5) / SAMPLES) / HEIGHT) * H;
          const color = draw(x, y);
          for (let i = 0; i < 3; i++) sum[i] += color[i];
        }
      }
      for (let i = 0; i < 3; i++) row[1 + px * 3 + i] = Math.round(sum[i] / (SAMPLES * SAMPLES));
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const flags = { en: unitedKingdom, sr: serbia, ka: georgia, ba: bosniaAndHerzegovina, tr: turkey };
const folder = new URL("../public/assets/images/", import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, draw] of Object.entries(flags)) {
  const file = new URL(`${name}.png`, folder);
  writeFileSync(file, png(draw));
  console.log(`wrote ${file.pathname}`);
}
