// Home: GET /home, the overview of curated sections (each presentation and link type appears).

import { HttpError } from "../lib/app.mjs";
import { translate } from "../lib/translations.mjs";
import { authenticate } from "./auth.mjs";
import { disciplineRecords } from "./disciplines.mjs";
import { distanceMetres, imagesOf, originOf, pictureSvg, positionOf, requestLanguage } from "./facilities.mjs";
import { absoluteLink } from "./web_pages.mjs";

const TILE_COLORS = ["#0b7285", "#c2255c", "#2b8a3e", "#e67700", "#364fc7"];

/**
 * Each address must fit the pattern of the tile route in register: club 21 gives
 * "/static/tiles/club-21-square.svg", then the landscape and vertical ones. A kind or shape added
 * here but not to that pattern would lead to a 404.
 */
function tileImages(origin, kind, id) {
  return ["square", "landscape", "vertical"].map((type) => ({
    url: `${origin}/static/tiles/${kind}-${id}-${type}.svg`,
    type,
  }));
}

function tileTitle(ctx, kind, id) {
  const home = ctx.db.homeOverview;
  // A promotion may have a null title, as promotion 12 does in the seed. The fallback keeps the
  // result truthy, so the tile route draws a picture instead of answering 404.
  if (kind === "promotion") return home.promotions.find((tile) => tile.id === id)?.title ?? "Kovarin";
  if (kind === "club") return home.clubs.find((tile) => tile.id === id)?.title ?? null;
  // The picture carries the English name whatever the request's language; only the title in the
  // /home record is localized.
  return ctx.db.disciplines.find((discipline) => discipline.id === id)?.names.en ?? null;
}

export function register(router) {
  router.get("/home", ({ req, query, ctx }) => {
    authenticate(ctx, req);
    const origin = originOf(req);
    const position = positionOf(query);
    const home = ctx.db.homeOverview;
    const facilities = ctx.db.facilities
      .filter((facility) => facility.city_id)
      .map((facility) => ({
        facility,
        distance: position ? distanceMetres(position.lat, position.lng, facility.lat, facility.lng) : null,
      }));
    // Sorting works on a copy because sort reorders in place, and the last-four slice below
    // depends on the stored order. Without a position every distance is null, so the best total
    // scores come first instead of the nearest.
    const near = position
      ? [...facilities].sort((a, b) => a.distance - b.distance).slice(0, 8)
      : [...facilities].sort((a, b) => b.facility.score.total_score - a.facility.score.total_score).slice(0, 8);
    // No creation date is kept, so the last four in stored order count as the newest.
    const newest = facilities.slice(-4);
    const facilityTile = ({ facility, distance }) => ({
      slug: facility.slug,
      title: facility.name,
      distance,
      images: imagesOf(origin, facility),
    });
    const language = requestLanguage(req);
    const names = disciplineRecords(ctx, language);
    // Keyed by a section's kind, not its id: the "near" section has kind "facilities" and so gets
    // the near list. A new kind in the seed needs a key here, or its section goes out without
    // items.
    const items = {
      promotions: {
        promotions: home.promotions.map((promotion) => ({
          ...promotion,
          link: absoluteLink(origin, promotion.link),
          images: tileImages(origin, "promotion", promotion.id),
        })),
      },
      facilities: { promotions: [], facilities: near.map(facilityTile) },
      clubs: {
        clubs: home.clubs.map((club) => ({
          ...club,
          link: absoluteLink(origin, club.link),
          images: tileImages(origin, "club", club.id),
        })),
      },
      disciplines: {
        disciplines: home.disciplineIds.map((id) => ({
          id,
          title: names.find((discipline) => discipline.id === id).name,
          images: tileImages(origin, "discipline", id),
        })),
      },
      "facilities-new": { facilities: newest.map(facilityTile) },
    };
    return {
      body: {
        overview: {
          id: home.id,
          sections: home.sections.map((section) => ({
            id: section.id,
            title: translate(section.title, language),
            presentation: section.presentation,
            items: items[section.kind],
          })),
        },
      },
    };
  });

  router.get("/static/tiles/:file", ({ params, ctx }) => {
    const match = /^(promotion|club|discipline)-(\d+)-(square|landscape|vertical)\.svg$/.exec(params.file);
    // The match is tested first because a name outside the pattern gives null. Both that and a
    // missing title end in the 404 below, before match is indexed again.
    const title = match && tileTitle(ctx, match[1], Number(match[2]));
    if (!title) throw new HttpError(404, "Not found.", 404);
    // The remainder keeps the index in range and the colour stable for an id: 12 % 5 is 2, the
    // third colour.
    const color = TILE_COLORS[Number(match[2]) % TILE_COLORS.length];
    return {
      body: pictureSvg({ name: title, color }, match[3], match[1] === "discipline" ? "Discipline" : "Kovarin"),
      headers: { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" },
    };
  });
}
