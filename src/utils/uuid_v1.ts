// Time-based UUIDs (RFC 9562, version 1). The node is random with the multicast bit set, as the RFC
// allows where no hardware address is at hand; the clock sequence is random per process.

const GREGORIAN_OFFSET_MS = 12_219_292_800_000; // 1582-10-15 to 1970-01-01

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return bytes;
}

const node = randomBytes(6);
node[0] |= 0x01;
const clock = randomBytes(2);
let clockSequence = ((clock[0] << 8) | clock[1]) & 0x3fff;
let lastMs = -1;
let ticks = 0;

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, "0");

/** A new version-1 UUID in its usual 36-character form. */
export function uuidV1(now: number = Date.now()): string {
  if (now < lastMs) clockSequence = (clockSequence + 1) & 0x3fff;
  if (now === lastMs) {
    ticks += 1;
    // More than 10 000 in one millisecond: a new clock sequence keeps them distinct.
    if (ticks >= 10_000) {
      clockSequence = (clockSequence + 1) & 0x3fff;
      ticks = 0;
    }
  } else {
    ticks = 0;
  }
  lastMs = now;
  // 100-nanosecond intervals since the Gregorian reform, in 60 bits; BigInt keeps them exact.
  const timestamp = BigInt(now + GREGORIAN_OFFSET_MS) * 10_000n + BigInt(ticks);
  const low = Number(timestamp & 0xffffffffn);
  const mid = Number((timestamp >> 32n) & 0xffffn);
  const high = Number((timestamp >> 48n) & 0x0fffn) | 0x1000;
  const sequence = clockSequence | 0x8000;
  const nodeHex = [...node].map((byte) => hex(byte, 2)).join("");
  return `${hex(low, 8)}-${hex(mid, 4)}-${hex(high, 4)}-${hex(sequence, 4)}-${nodeHex}`;
}
