// @vitest-environment node
import { describe, expect, it } from "vitest";
import { telUrl } from "./url_launcher";

describe("telUrl", () => {
  it.each([
    ["+381 11 123 456", "tel:+381%2011%20123%20456"],
    ["  011/222-333 ", "tel:011%2F222-333"],
    // Nothing in the number can end the path or add a query or fragment to the address.
    ["123?x=1#frag", "tel:123%3Fx%3D1%23frag"],
    ["//evil.example", "tel:%2F%2Fevil.example"],
  ])("%j → %s", (number, url) => {
    expect(telUrl(number)).toBe(url);
  });
});
