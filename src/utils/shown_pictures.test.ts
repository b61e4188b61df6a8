/*
 * Exercises the counting of the tiles that show each picture address, and the moments when an
 * address is given up. Every test builds its own `ShownPictures` with a numbered address maker and
 * a recording revoker, so no real blob URLs are involved. The idle limit passed to the helper
 * decides whether the last release revokes at once or leaves the address waiting for reuse.
 */
import { describe, expect, it } from "vitest";
import { ShownPictures } from "./shown_pictures";

function pictures(idleKept: number) {
  // Numbered addresses tell a reused one from a new one: the first is "blob:1", the next "blob:2".
  // The count is returned as a function because a plain number would stay at 0.
  let made = 0;
  const revoked: string[] = [];
  const shown = new ShownPictures(
    idleKept,
    () => `blob:${++made}`,
    (src) => revoked.push(src),
  );
  return { shown, revoked, made: () => made };
}

const bytes = new Blob(["<svg/>"], { type: "image/svg+xml" });

describe("the pictures on screen", () => {
  it("gives every tile of one picture the same address, and keeps it while any tile shows it", () => {
    const { shown, revoked, made } = pictures(0);
    const first = shown.hold("https://img/a", bytes);
    expect(shown.hold("https://img/a", bytes)).toBe(first);
    // Two holds and this take make three users, so the address must survive two releases. With an
    // idle limit of 0 the third revokes it immediately.
    expect(shown.take("https://img/a")).toBe(first);
    expect(made()).toBe(1);
    shown.release("https://img/a", first);
    shown.release("https://img/a", first);
    expect(revoked).toEqual([]);
    shown.release("https://img/a", first);
    expect(revoked).toEqual([first]);
    expect(shown.take("https://img/a")).toBeNull();
  });

  it("keeps the most recent pictures no tile shows, and gives up the oldest beyond them", () => {
    const { shown, revoked } = pictures(2);
    const srcs = ["a", "b", "c"].map((name) => shown.hold(`https://img/${name}`, bytes));
    shown.release("https://img/a", srcs[0]);
    shown.release("https://img/b", srcs[1]);
    // Taken again, a picture is no longer idle, and the next to go is the oldest of those that are.
    expect(shown.take("https://img/a")).toBe(srcs[0]);
    // Taking "a" left only "b" idle, so "c" brings the idle set to its limit of 2. Releasing "a"
    // next makes the order b, c, a, and "b" goes as the oldest.
    shown.release("https://img/c", srcs[2]);
    expect(revoked).toEqual([]);
    shown.release("https://img/a", srcs[0]);
    expect(revoked).toEqual([srcs[1]]);
    expect(shown.peek("https://img/b")).toBeNull();
    expect(shown.peek("https://img/c")?.src).toBe(srcs[2]);
  });

  it("remembers a decoded picture, and reads a picture that failed to show again", () => {
    const { shown, revoked } = pictures(5);
    const src = shown.hold("https://img/a", bytes);
    expect(shown.peek("https://img/a")).toEqual({ src, decoded: false });
    shown.markDecoded("https://img/a");
    expect(shown.peek("https://img/a")).toEqual({ src, decoded: true });
    // Forgetting ignores the user count: the address is revoked although one tile still holds it.
    shown.forget("https://img/a", src);
    expect(revoked).toEqual([src]);
    const again = shown.hold("https://img/a", bytes);
    expect(again).not.toBe(src);
    // The tile that showed the failed address gives it back without touching the new one.
    shown.release("https://img/a", src);
    shown.forget("https://img/a", src);
    expect(shown.peek("https://img/a")).toEqual({ src: again, decoded: false });
  });

  it("gives up the pictures that leave the cache, shown or not", () => {
    const { shown, revoked } = pictures(5);
    const own = shown.hold("https://api/avatars/7.jpg", bytes);
    const idleOwn = shown.hold("https://api/avatars/8.jpg", bytes);
    shown.release("https://api/avatars/8.jpg", idleOwn);
    const facility = shown.hold("https://api/static/gym.jpg", bytes);
    // One matching picture is still held and the other is idle; both must go, while the facility
    // picture stays.
    shown.dropWhere((url) => url.includes("/avatars/"));
    expect(revoked.sort()).toEqual([own, idleOwn].sort());
    expect(shown.take("https://api/avatars/7.jpg")).toBeNull();
    expect(shown.peek("https://api/static/gym.jpg")?.src).toBe(facility);
    // The tile still showing the member's picture gives it back later without effect.
    shown.release("https://api/avatars/7.jpg", own);
    expect(revoked).toHaveLength(2);
  });
});
