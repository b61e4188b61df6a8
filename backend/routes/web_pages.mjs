// Plain web pages that home links open inside the app: GET /static/pages/:page; and the app's icon for
// a browser that opens one of this server's pages or pictures itself: GET /favicon.ico.
import { readFileSync } from "node:fs";
import { HttpError } from "../lib/app.mjs";

const ICON = new URL("../../public/favicon.ico", import.meta.url);

const PAGES = {
  "spring-challenge.html": {
    title: "Spring challenge",
    body: `<h1>Spring challenge</h1>
<p>Visit any Kovarin partner facility ten times before the end of May and the next month is on us.</p>
<ol><li>Check in with the QR code at the entrance.</li><li>Watch your visits add up in the profile.</li>
<li>The free month starts the day after your tenth visit.</li></ol>`,
  },
  "kovarin-runners.html": {
    title: "Kovarin Runners",
    body: `<h1>Kovarin Runners</h1>
<p>The members' running club: easy group runs for every pace, with a coach, free with your Kovarin card.</p>
<ul><li>Tuesdays at 19:00, Ada Ciganlija, 5 km.</li><li>Saturdays at 9:00, Kalemegdan, 8 km.</li>
<li>Check in at the meeting point with the club's QR code.</li></ul>`,
  },
};

/** A home link's value as a full address: the seeded values are paths on this server. */
export function absoluteLink(origin, link) {
  if (!link || typeof link.value !== "string" || !link.value.startsWith("/")) return link;
  return { ...link, value: `${origin}${link.value}` };
}

export function register(router) {
  router.get("/favicon.ico", () => ({
    body: readFileSync(ICON),
    headers: { "Content-Type": "image/x-icon", "Cache-Control": "public, max-age=86400" },
  }));

  router.get("/static/pages/:page", ({ params }) => {
    const page = PAGES[params.page];
    if (!page) throw new HttpError(404, "Not found.", 404);
    return {
      headers: { "Content-Type": "text/html; charset=utf-8" },
      body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:20px;color:#1d1b29;line-height:1.5}h1{font-size:22px;margin:0 0 12px;color:#c64600}</style>
</head><body>${page.body}</body></html>`,
    };
  });
}
