// Facilities: GET /facilities (search, filters, sorting), GET /facilities/:slug, GET
// /facilities/:slug/comments, POST and DELETE /facilities/favorites; and the generated pictures
// under /static/facilities/ (no outside hosts).
import { HttpError } from "../lib/app.mjs";
import { translate } from "../lib/translations.mjs";
import { authenticate } from "./auth.mjs";

const LANGUAGES = new Set(["en", "sr", "ka", "bs", "tr"]);

/** The request language ("Accept-Language"), English for anything else. */
export function requestLanguage(req) {
  const code = String(req.headers["accept-language"] ?? "en")
    .slice(0, 2)
    .toLowerCase();
  return LANGUAGES.has(code) ? code : "en";
}

/** The address the app reached us at, for absolute picture and document addresses. */
export function originOf(req) {
  return `http://${req.headers.host ?? "127.0.0.1"}`;
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1, lng1, lat2, lng2) {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(6_371_000 * 2 * Math.asin(Math.sqrt(a)) * 10) / 10;
}

/** "lat" and "lng" of the query, or null; anything else than two numbers is refused. */
export function positionOf(query) {
  const lat = query.get("lat");
  const lng = query.get("lng");
  if (lat === null || lng === null) return null;
  const position = { lat: Number(lat), lng: Number(lng) };
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
    throw new HttpError(422, "The location is not valid.", 422);
  }
  return position;
}

const SHAPES = {
  square: [400, 400],
  landscape: [800, 450],
  vertical: [450, 800],
  small: [160, 120],
  medium: [640, 480],
  large: [1280, 960],
};

export function imagesOf(origin, facility) {
  return ["square", "landscape", "vertical"].map((type) => ({
    url: `${origin}/static/facilities/${facility.slug}-${type}.svg`,
    type,
  }));
}

function photosOf(origin, facility) {
  return Array.from({ length: facility.photo_count }, (_, i) => ({
    url: Object.fromEntries(
      ["small", "medium", "large"].map((size) => [
        size,
        `${origin}/static/facilities/${facility.slug}-photo${i + 1}-${size}.svg`,
      ]),
    ),
  }));
}

function cityOf(ctx, facility) {
  return ctx.db.cities.find((city) => city.id === facility.city_id);
}

function isFavorite(ctx, account, facility) {
  return (ctx.db.favorites[account.id] ?? []).includes(facility.slug);
}

function listRecord(ctx, origin, account, facility, position) {
  const city = cityOf(ctx, facility);
  return {
    name: facility.name,
    slug: facility.slug,
    lat: facility.lat.toFixed(6),
    lng: facility.lng.toFixed(6),
    images: imagesOf(origin, facility),
    rating: (facility.score.total_score ?? 0).toFixed(2),
    distance: position ? distanceMetres(position.lat, position.lng, facility.lat, facility.lng) : null,
    is_favorite: isFavorite(ctx, account, facility),
    working_hours: facility.working_hours,
    address: { city: city.name, city_slug: city.slug, street: facility.street, number: facility.number },
  };
}

function detailRecord(ctx, origin, account, facility, position, language) {
  const city = cityOf(ctx, facility);
  const area = city.areas.find((candidate) => candidate.area_id === facility.area_id);
  return {
    basic_info: {
      slug: facility.slug,
      name: facility.name,
      distance: position ? distanceMetres(position.lat, position.lng, facility.lat, facility.lng) : null,
      lat: facility.lat,
      lng: facility.lng,
      address: { street: facility.street, number: facility.number, area: area?.name ?? null, city: city.name },
      disciplines: facility.disciplines,
      photos: photosOf(origin, facility),
      working_hours: facility.working_hours,
      about_us: { plain_text: facility.about },
      phones: facility.phones,
      notification_message: facility.notification_message,
      is_favorite: isFavorite(ctx, account, facility),
    },
    activities: facility.activities.map((activity) => ({
      ...activity,
      name: translate(activity.name, language),
      description: translate(activity.description, language),
    })),
    score: facility.score,
  };
}

function findFacility(ctx, slug) {
  const facility = ctx.db.facilities.find((candidate) => candidate.slug === slug && candidate.city_id);
  if (!facility) throw new HttpError(404, "This facility does not exist.", 404);
  return facility;
}

function matches(ctx, req, facility, text) {
  const language = requestLanguage(req);
  const city = cityOf(ctx, facility);
  const names = facility.disciplines.map((id) => ctx.db.disciplines.find((d) => d.id === id)?.names[language] ?? "");
  return [facility.name, facility.street, city.name, ...names].some((value) =>
    value.toLocaleLowerCase().includes(text.toLocaleLowerCase()),
  );
}

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// A generous average advance of a bold sans-serif face, as a share of its size: the pictures are drawn
// by whatever face the viewer has, so the title is laid out with room to spare.
const CHAR_WIDTH = 0.64;

/** Greedy word wrap at `perLine` characters; a word longer than a line is cut into pieces. */
function wrapWords(text, perLine) {
  const lines = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (let piece = word; piece.length > 0; piece = piece.slice(perLine)) {
      const part = piece.slice(0, perLine);
      if (line === "") line = part;
      else if (line.length + 1 + part.length <= perLine) line = `${line} ${part}`;
      else {
        lines.push(line);
        line = part;
      }
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

/**
 * The title in lines that fit 84 % of the picture's width, at most three: at the picture's own size
 * when it can, else smaller (down to 40 % of it, where it takes the lines it needs).
 */
export function titleLayout(text, width, height) {
  const largest = Math.round(Math.min(width, height) / 9);
  const smallest = Math.max(10, Math.round(largest * 0.4));
  for (let size = largest; ; size = Math.max(smallest, Math.floor(size * 0.9))) {
    const perLine = Math.max(1, Math.floor((width * 0.84) / (size * CHAR_WIDTH)));
    const lines = wrapWords(text, perLine);
    if (lines.length <= 3 || size === smallest) return { lines, size };
  }
}

/** A picture of the facility drawn on the spot: its colour, its name (never cut) and the picture's number. */
export function pictureSvg(facility, shape, label) {
  const [width, height] = SHAPES[shape] ?? SHAPES.square;
  const { lines, size } = titleLayout(facility.name, width, height);
  const labelSize = Math.round(Math.min(width, height) / 18);
  const lineHeight = size * 1.2;
  // The title's lines and the label under them, centred as one block.
  const blockHeight = lines.length * lineHeight + labelSize * 1.4;
  const firstBaseline = (height - blockHeight) / 2 + size;
  const title = lines
    .map(
      (line, i) =>
        `<text x="50%" y="${Math.round(firstBaseline + i * lineHeight)}" fill="#ffffff" font-family="Inter, Arial, sans-serif" font-size="${size}" font-weight="700" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join("\n");
  const labelBaseline = Math.round(firstBaseline + (lines.length - 1) * lineHeight + labelSize * 1.8);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${facility.color}"/><stop offset="1" stop-color="#111827"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.8}" cy="${height * 0.25}" r="${Math.min(width, height) / 5}" fill="#ffffff" fill-opacity="0.12"/>
${title}
<text x="50%" y="${labelBaseline}" fill="#ffffff" fill-opacity="0.8" font-family="Inter, Arial, sans-serif" font-size="${labelSize}" text-anchor="middle">${escapeXml(label)}</text>
</svg>`;
}

export function register(router) {
  router.get("/facilities", ({ req, query, ctx }) => {
    const { account } = authenticate(ctx, req);
    const position = positionOf(query);
    const city = query.get("city");
    const area = query.get("area");
    const disciplines = (query.get("disciplines") ?? "")
      .split(",")
      .filter((id) => id !== "")
      .map(Number);
    const text = query.get("q");
    let list = ctx.db.facilities.filter((facility) => facility.city_id);
    if (city) list = list.filter((facility) => String(facility.city_id) === city);
    if (area) list = list.filter((facility) => String(facility.area_id) === area);
    if (disciplines.length)
      list = list.filter((facility) => disciplines.some((id) => facility.disciplines.includes(id)));
    if (query.get("is_student") === "true") list = list.filter((facility) => facility.student_friendly);
    if (text) list = list.filter((facility) => matches(ctx, req, facility, text));
    const origin = originOf(req);
    let records = list.map((facility) => listRecord(ctx, origin, account, facility, position));
    const sortBy = query.get("sort_by");
    const direction = query.get("sort_order") === "desc" ? -1 : 1;
    if (sortBy === "rating") records.sort((a, b) => direction * (Number(a.rating) - Number(b.rating)));
    else if (sortBy === "distance" && position) records.sort((a, b) => direction * (a.distance - b.distance));
    else records = records.sort((a, b) => a.name.localeCompare(b.name));
    return { body: records };
  });

  // Registered before "/facilities/:slug" would match: the favourites take a query, not a path.
  router.post("/facilities/favorites", ({ req, query, ctx }) => {
    const { account } = authenticate(ctx, req);
    const facility = findFacility(ctx, query.get("slug"));
    ctx.db.favorites[account.id] ??= [];
    const list = ctx.db.favorites[account.id];
    if (!list.includes(facility.slug)) list.push(facility.slug);
    return { body: { message: "The facility was added to your favourites." } };
  });

  router.delete("/facilities/favorites", ({ req, query, ctx }) => {
    const { account } = authenticate(ctx, req);
    const facility = findFacility(ctx, query.get("slug"));
    ctx.db.favorites[account.id] = (ctx.db.favorites[account.id] ?? []).filter((slug) => slug !== facility.slug);
    return { body: { message: "The facility was removed from your favourites." } };
  });

  router.get("/facilities/:slug", ({ req, query, params, ctx }) => {
    const { account } = authenticate(ctx, req);
    const facility = findFacility(ctx, params.slug);
    return { body: detailRecord(ctx, originOf(req), account, facility, positionOf(query), requestLanguage(req)) };
  });

  router.get("/facilities/:slug/comments", ({ req, query, params, ctx }) => {
    authenticate(ctx, req);
    const facility = findFacility(ctx, params.slug);
    const limit = Math.min(Math.max(Number(query.get("limit") ?? 20) || 20, 1), 100);
    const offset = Math.max(Number(query.get("offset") ?? 0) || 0, 0);
    return { body: { total: facility.comments.length, items: facility.comments.slice(offset, offset + limit) } };
  });

  router.get("/static/facilities/:file", ({ params, ctx }) => {
    const match = /^(.+?)-(square|landscape|vertical|photo(\d+)-(small|medium|large))\.svg$/.exec(params.file);
    const facility = match && ctx.db.facilities.find((candidate) => candidate.slug === match[1] && candidate.color);
    if (!facility) throw new HttpError(404, "Not found.", 404);
    const shape = match[4] ?? match[2];
    const label = match[3] ? `Photo ${match[3]}` : "Kovarin";
    return {
      body: pictureSvg(facility, shape, label),
      headers: { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" },
    };
  });
}
