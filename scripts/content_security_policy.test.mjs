// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, inlineStyles, withContentSecurityPolicy } from "./content_security_policy.mjs";

/**
 * The charset comes before the style, so the tests can check that the policy lands between them.
 */
const page = `<!doctype html>
<html><head>
<meta charset="UTF-8" />
<style>html,body{margin:0}</style>
<script type="module" src="/assets/main.js"></script>
</head><body></body></html>`;

/**
 * Finds one directive in the joined policy. The space after the name makes it match whole names
 * only; a missing directive gives undefined, which fails the comparisons below.
 */
const directive = (policy, name) => policy.split("; ").find((part) => part.startsWith(`${name} `));

describe("the page's Content-Security-Policy", () => {
  it("allows the page's own start-up style by its hash, and scripts of the app's origin only", () => {
    const policy = contentSecurityPolicy({ backendEndpoint: "https://api.kovarin.app/", styles: inlineStyles(page) });
    // The hash covers just the text between the style tags, which is what a browser hashes for an
    // inline style.
    const hash = createHash("sha256").update("html,body{margin:0}").digest("base64");
    expect(directive(policy, "style-src")).toBe(`style-src 'self' 'sha256-${hash}'`);
    expect(directive(policy, "script-src")).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, "object-src")).toBe("object-src 'none'");
    expect(directive(policy, "base-uri")).toBe("base-uri 'none'");
    // An https backend needs nothing beyond https:, which also covers an endpoint typed at run time.
    expect(directive(policy, "connect-src")).toBe("connect-src 'self' https:");
    // Unlike connect-src, frame-src has no 'self'.
    expect(directive(policy, "frame-src")).toBe("frame-src https:");
  });

  it("lets the built-in backend be reached over http (the stand-in), by its origin only", () => {
    const policy = contentSecurityPolicy({ backendEndpoint: "http://127.0.0.1:8787/api-base/" });
    for (const name of ["connect-src", "img-src", "frame-src"]) {
      expect(directive(policy, name)).toContain("https: http://127.0.0.1:8787");
    }
  });

  it("goes first in the head, after the character set", () => {
    const html = withContentSecurityPolicy(page, "default-src 'self'");
    const head = html.slice(html.indexOf("<head>"));
    // If the policy were missing, its index would be -1 and this comparison would fail, so
    // presence is checked as well as order.
    expect(head.indexOf('<meta charset="UTF-8" />')).toBeLessThan(head.indexOf("Content-Security-Policy"));
    expect(head.indexOf("Content-Security-Policy")).toBeLessThan(head.indexOf("<style>"));
  });
});
