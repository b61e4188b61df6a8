// @vitest-environment node
import { createHmac, pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { fromHex, hmacSha256, pbkdf2Sha256, sha256, toHex } from "./pbkdf2_sha256";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("SHA-256, HMAC-SHA256 and PBKDF2-HMAC-SHA256", () => {
  it("match the published vectors", () => {
    expect(toHex(sha256(utf8("abc")))).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(toHex(sha256(utf8("")))).toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
    // RFC 4231, test case 2.
    expect(toHex(hmacSha256(utf8("Jefe"), utf8("what do ya want for nothing?")))).toBe(
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    );
    // Each row is password, salt, iterations, key length in bytes and expected hex. One iteration
    // skips the inner loop of `pbkdf2Sha256`, 4096 runs it 4095 times, and a 64-byte key needs a
    // second block with its own counter.
    const vectors: [string, string, number, number, string][] = [
      ["password", "salt", 1, 32, "1205e6fc161dddfb14f8287977a37bcd63783cab6d92f937beb974ae29ac28af"],
      ["password", "salt", 4096, 32, "c5e99f135ad1f1ab1a7a8b1647f2e6c444cbc2788dc83cdd2b05aa5405d79f43"],
      // RFC 7914: two blocks of derived key.
      [
        "passwd",
        "salt",
        1,
        64,
        "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783",
      ],
    ];
    for (const [password, salt, iterations, length, digest] of vectors) {
      expect(toHex(pbkdf2Sha256(utf8(password), utf8(salt), iterations, length))).toBe(digest);
    }
  });

  it("agree with Node's own at the block edges (keys past 64 bytes, messages across blocks)", () => {
    // Padding takes at least 9 bytes, so 55 bytes still fit one block (55 + 9 = 64) while 56 spill
    // into a second, and 119 fill exactly two. Sizes 64 and 65 fall either side of the point where
    // a key is hashed before use.
    for (const size of [0, 55, 56, 63, 64, 65, 119, 200]) {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 37 + 11) & 0xff);
      expect(toHex(hmacSha256(bytes, bytes))).toBe(createHmac("sha256", bytes).update(bytes).digest("hex"));
      // A 40-byte key takes one whole 32-byte block and 8 bytes of the next, which covers the cut
      // at the end.
      expect(toHex(pbkdf2Sha256(bytes, bytes.subarray(0, 16), 3, 40))).toBe(
        pbkdf2Sync(bytes, bytes.subarray(0, 16), 3, 40, "sha256").toString("hex"),
      );
    }
  });

  it("refuses a count of iterations below one and text that is not hexadecimal", () => {
    expect(() => pbkdf2Sha256(utf8("a"), utf8("b"), 0, 32)).toThrow(RangeError);
    // Three digits cannot form whole byte pairs.
    expect(() => fromHex("abc")).toThrow(SyntaxError);
    expect(toHex(fromHex("00ff7A"))).toBe("00ff7a");
  });
});
