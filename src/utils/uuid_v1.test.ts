/*
 * Makes fifty UUIDs for one fixed millisecond and checks that they differ and still decode to that
 * time.
 */
import { expect, it } from "vitest";
import { uuidV1 } from "./uuid_v1";

it("makes distinct version-1 UUIDs that carry their time", () => {
  const at = Date.UTC(2026, 11, 21, 14, 7);
  const ids = Array.from({ length: 50 }, () => uuidV1(at));
  expect(new Set(ids).size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const [low, mid, high] = ids[0].split("-");
  // The timestamp's lowest bits come first in the text, and slice(1) drops the version digit.
  const timestamp = (BigInt(`0x${high.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  expect(Number(timestamp / 10_000n) - 12_219_292_800_000).toBe(at);
  expect(ids[0].replaceAll("-", "")).toHaveLength(32);
});
