// SHA-256, HMAC-SHA256 and PBKDF2-HMAC-SHA256 in plain script. The browser's own `crypto.subtle` is
// missing where the app is served over plain http (the demo on a phone in the same network), so the
// developer access code's digest is computed here. PBKDF2 keeps the inner and outer HMAC states of the
// password once and runs two compressions per iteration, with no allocation in the loop.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const INITIAL = new Uint32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

/** Runs one compression of the 16 words at `w[0..15]` into `state`; `w` has room for 64 words. */
function compress(state: Uint32Array, w: Uint32Array): void {
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15];
    const b = w[i - 2];
    const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
    const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let i = 0; i < 64; i++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + s1 + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (s0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
  state[5] = (state[5] + f) | 0;
  state[6] = (state[6] + g) | 0;
  state[7] = (state[7] + h) | 0;
}

/** Feeds the last `bytes` of a message and its padding into `state`; `already` bytes (whole blocks) went before. */
function feed(state: Uint32Array, bytes: Uint8Array, already: number, w: Uint32Array): void {
  const total = already + bytes.length;
  const padded = Math.ceil((bytes.length + 9) / 64) * 64;
  const block = new Uint8Array(padded);
  block.set(bytes);
  block[bytes.length] = 0x80;
  const bits = total * 8;
  const view = new DataView(block.buffer);
  view.setUint32(padded - 8, Math.floor(bits / 0x100000000));
  view.setUint32(padded - 4, bits >>> 0);
  for (let offset = 0; offset < padded; offset += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4);
    compress(state, w);
  }
}

function toBytes(words: Uint32Array): Uint8Array {
  const out = new Uint8Array(words.length * 4);
  const view = new DataView(out.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i]);
  return out;
}

export function sha256(bytes: Uint8Array): Uint8Array {
  const state = INITIAL.slice();
  feed(state, bytes, 0, new Uint32Array(64));
  return toBytes(state);
}

/** The states after the key's inner and outer pad blocks. */
function hmacStates(key: Uint8Array, w: Uint32Array): { inner: Uint32Array; outer: Uint32Array } {
  const block = new Uint8Array(64);
  block.set(key.length > 64 ? sha256(key) : key);
  const state = (pad: number) => {
    const s = INITIAL.slice();
    for (let i = 0; i < 16; i++) {
      w[i] =
        ((block[i * 4] ^ pad) << 24) |
        ((block[i * 4 + 1] ^ pad) << 16) |
        ((block[i * 4 + 2] ^ pad) << 8) |
        (block[i * 4 + 3] ^ pad);
    }
    compress(s, w);
    return s;
  };
  return { inner: state(0x36), outer: state(0x5c) };
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const w = new Uint32Array(64);
  const { inner, outer } = hmacStates(key, w);
  feed(inner, message, 64, w);
  feed(outer, toBytes(inner), 64, w);
  return toBytes(outer);
}

/**
 * Runs the 32-byte digest U (in `w[0..7]`) through the key's HMAC once more: the padding of a 96-byte
 * message (one pad block already compressed, 32 bytes of U) is fixed, so it is written in place.
 */
function hmacOfDigest(inner: Uint32Array, outer: Uint32Array, w: Uint32Array, out: Uint32Array): void {
  w[8] = 0x80000000;
  for (let i = 9; i < 15; i++) w[i] = 0;
  w[15] = (64 + 32) * 8;
  out.set(inner);
  compress(out, w);
  for (let i = 0; i < 8; i++) w[i] = out[i];
  w[8] = 0x80000000;
  for (let i = 9; i < 15; i++) w[i] = 0;
  w[15] = (64 + 32) * 8;
  out.set(outer);
  compress(out, w);
}

/** PBKDF2 with HMAC-SHA256 (RFC 8018), `length` bytes of derived key. */
export function pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Uint8Array {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError("iterations must be a positive integer");
  const w = new Uint32Array(64);
  const { inner, outer } = hmacStates(password, w);
  const out = new Uint8Array(length);
  const u = new Uint32Array(8);
  const sum = new Uint32Array(8);
  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  for (let block = 1, offset = 0; offset < length; block++, offset += 32) {
    new DataView(first.buffer).setUint32(salt.length, block);
    const u1 = hmacSha256(password, first);
    const view = new DataView(u1.buffer);
    for (let i = 0; i < 8; i++) {
      u[i] = view.getUint32(i * 4);
      sum[i] = u[i];
    }
    for (let n = 1; n < iterations; n++) {
      for (let i = 0; i < 8; i++) w[i] = u[i];
      hmacOfDigest(inner, outer, w, u);
      for (let i = 0; i < 8; i++) sum[i] ^= u[i];
    }
    out.set(toBytes(sum).subarray(0, Math.min(32, length - offset)), offset);
  }
  return out;
}

export function toHex(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}

export function fromHex(text: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/i.test(text)) throw new SyntaxError("not a hexadecimal text");
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}
