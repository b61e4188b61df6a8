/*
 * Checks which addresses count as a member's own picture, and that forgetting hands that same test
 * to the cache.
 */
import { describe, expect, it, vi } from "vitest";
import { forgetMemberPictures, isMemberPicture } from "./member_pictures";

describe("member pictures", () => {
  it.each([
    ["http://127.0.0.1:8787/api/v4/avatars/7f3a", true],
    ["https://backend.kovarin.app/api/v4/avatars/7f3a?size=medium", true],
    ["http://127.0.0.1:8787/static/facilities/iron-gym-dorcol-photo1-large.svg", false],
    ["https://cdn.kovarin.app/facilities/avatars-hall.png", false],
    ["not an address", false],
  ])("%s is a member's own picture: %s", (url, expected) => {
    expect(isMemberPicture(url)).toBe(expected);
  });

  it("asks the cache to remove exactly those", async () => {
    // The fake cache applies the predicate to two addresses and resolves with the matches; only
    // the first has "/avatars/" in its path, hence 1.
    const removeImages = vi.fn(
      async (matches: (url: string) => boolean) =>
        ["http://h/api/v4/avatars/1", "http://h/static/facilities/a.svg"].filter(matches).length,
    );
    expect(await forgetMemberPictures({ removeImages })).toBe(1);
  });
});
