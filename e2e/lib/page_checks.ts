import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";

const axeSource: string = createRequire(import.meta.url)("axe-core").source;

/** A text element whose text does not fit its box, as the page reports it. */
export interface Overflow {
  path: string;
  text: string;
  scroll: string;
  client: string;
}

/**
 * The texts the design cuts with an ellipsis on purpose: home tile titles (one line, square tiles two), the
 * facility card's name (two lines) and address line, the facility's discipline names, the member's name and
 * e-mail on the profile card (two lines each), the profile's "Expiring: …", and the V2 check box's text (two
 * lines).
 */
const FIXED_ELLIPSES = [
  ".kv-home-one-line",
  ".kv-home-two-lines",
  '[data-testid="facility-card-name"]',
  ".kv-facility-card__address",
  '[data-testid="facility-disciplines"] div[style*="ellipsis"]',
  '[data-testid="profile-member-name"]',
  '[data-testid="profile-member-email"]',
  '[data-testid="profile-membership-expiring"]',
  ".kv-checkbox-v2__text",
].join(", ");

/**
 * Every element that holds text directly (a text node of its own, or only inline children) and whose text
 * is wider or, when it clips, taller than its box: scroll size against client size. Scrollers themselves are
 * left out, and so are the ellipses the design asks for: those cut on purpose.
 */
export function textOverflows(page: Page): Promise<Overflow[]> {
  return page.evaluate((fixed) => {
    const found: Overflow[] = [];
    const pathOf = (node: Element) => {
      const parts: string[] = [];
      for (let at: Element | null = node; at && parts.length < 4; at = at.parentElement) {
        const id = at.getAttribute("data-testid");
        parts.unshift(
          id ? `[${id}]` : at.tagName.toLowerCase() + (at.className ? `.${String(at.className).split(" ")[0]}` : ""),
        );
        if (id) break;
      }
      return parts.join(" > ");
    };
    for (const node of Array.from(document.body.querySelectorAll("*"))) {
      if (!(node instanceof HTMLElement) || node instanceof SVGElement) continue;
      if (node.closest(`${fixed}, svg, iframe, canvas, [aria-hidden='true']`)) continue;
      const style = getComputedStyle(node);
      if (style.display === "inline" || style.display === "contents" || style.display === "none") continue;
      if (style.visibility === "hidden" || node.getClientRects().length === 0) continue;
      const own = Array.from(node.childNodes).some((child) => child.nodeType === 3 && child.textContent?.trim());
      const onlyInline =
        node.children.length > 0 &&
        Array.from(node.children).every((child) => getComputedStyle(child).display === "inline");
      // A field's value scrolls inside it as the member types; the field is not a text that can be cut.
      if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) continue;
      if (!own && !(onlyInline && node.textContent?.trim())) continue;
      const scrollsX = style.overflowX === "auto" || style.overflowX === "scroll";
      const scrollsY = style.overflowY === "auto" || style.overflowY === "scroll";
      const wide = !scrollsX && node.scrollWidth > node.clientWidth + 1;
      const clipsY = style.overflowY !== "visible" && !scrollsY;
      const tall = clipsY && node.scrollHeight > node.clientHeight + 1;
      if (wide || tall) {
        found.push({
          path: pathOf(node),
          text: (node.textContent ?? "").trim().slice(0, 60),
          scroll: `${node.scrollWidth}x${node.scrollHeight}`,
          client: `${node.clientWidth}x${node.clientHeight}`,
        });
      }
    }
    return found;
  }, FIXED_ELLIPSES);
}

export interface AxeFinding {
  id: string;
  nodes: string[];
}

/** The axe rules given, run on the whole page; one finding per failed rule with the offending nodes. */
export async function axe(page: Page, rules: readonly string[]): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  // Evaluated by the driver, not added as a script element: the page's Content-Security-Policy allows no
  // inline script.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async (values) => {
    // biome-ignore lint/suspicious/noExplicitAny: axe is the page's global once its source has run.
    const engine = (window as any).axe;
    const result = await engine.run(document, { runOnly: { type: "rule", values }, resultTypes: ["violations"] });
    return result.violations.map((violation: { id: string; nodes: { target: string[] }[] }) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => node.target.join(" ")),
    }));
  }, rules);
}

/** The contrast ratio of two CSS colours (opaque, or blended over white). */
export function contrastRatio(first: string, second: string): number {
  const luminance = (css: string) => {
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (value: number) => {
      const blended = (value * a + 255 * (1 - a)) / 255;
      return blended <= 0.03928 ? blended / 12.92 : ((blended + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A computed colour property of the element. */
export const computed = (locator: Locator, property: string) =>
  locator.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);

/** The first opaque background colour at or above the element. */
export const backgroundBehind = (locator: Locator) =>
  locator.evaluate((node) => {
    for (let at: Element | null = node; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour && !/rgba\(.*, 0\)$/.test(colour) && colour !== "transparent") return colour;
    }
    return "rgb(255, 255, 255)";
  });
