// A generated facility-list reply body: the JSON array that GET "/facilities" answers (the stand-in
// backend's list record in backend/routes/facilities.mjs), with every key a list facility carries:
// coordinates and rating as texts, pictures in three shapes, the week's opening hours, the address, and
// the distance, as when the request sends a position. The same seed always gives the same text.

const CITIES = [
  ["Beograd", "beograd", 44.8125, 20.4612],
  ["Novi Sad", "novi-sad", 45.2671, 19.8335],
  ["Niš", "nis", 43.3209, 21.8958],
  ["Kragujevac", "kragujevac", 44.0128, 20.9114],
  ["Sarajevo", "sarajevo", 43.8563, 18.4131],
  ["Banja Luka", "banja-luka", 44.7722, 17.191],
  ["Tbilisi", "tbilisi", 41.7151, 44.8271],
];
const KINDS = ["Fitness", "Gym", "Aqua Centar", "Yoga Studio", "CrossFit Box", "Tennis Club", "Pilates", "Boxing"];
const NAMES = ["Vračar", "Dorćol", "Zemun", "Centar", "Liman", "Grbavica", "Vake", "Saburtalo", "Novo Naselje"];
const STREETS = ["Bulevar oslobođenja", "Knez Mihailova", "Cara Dušana", "Zmaj Jovina", "Ferhadija", "Rustaveli"];
const DAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];

function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = (next, list) => list[Math.floor(next() * list.length)];
const hour = (h) => `${String(h).padStart(2, "0")}:00`;

/** One list facility, shaped as the backend sends it. */
export function listFacility(index, next, imageOrigin) {
  const [city, citySlug, lat, lng] = pick(next, CITIES);
  const name = `${pick(next, KINDS)} ${pick(next, NAMES)} ${index + 1}`;
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, "-");
  const allDay = next() < 0.1;
  const opens = 6 + Math.floor(next() * 4);
  const closes = 20 + Math.floor(next() * 4);
  const rated = next() < 0.85;
  return {
    name,
    slug,
    lat: (lat + (next() - 0.5) * 0.2).toFixed(6),
    lng: (lng + (next() - 0.5) * 0.2).toFixed(6),
    images: ["square", "landscape", "vertical"].map((type) => ({
      url: `${imageOrigin}/static/facilities/${slug}-${type}.svg`,
      type,
    })),
    rating: rated ? (3 + next() * 2).toFixed(2) : "0.00",
    distance: Math.round(next() * 25_000 * 100) / 100,
    is_favorite: next() < 0.05,
    working_hours: DAYS.filter((day) => day !== "sunday" || next() < 0.6).map((day) =>
      allDay ? { day, from: "00:00", to: "24:00" } : { day, from: hour(opens), to: hour(closes) },
    ),
    address: {
      city,
      city_slug: citySlug,
      street: pick(next, STREETS),
      number: String(1 + Math.floor(next() * 200)),
    },
  };
}

/** The reply body (JSON text) of a facility list with `count` facilities. */
export function facilityListBody(count, { seed = 14, imageOrigin = "http://127.0.0.1:8787" } = {}) {
  const next = random(seed);
  const list = [];
  for (let index = 0; index < count; index++) list.push(listFacility(index, next, imageOrigin));
  return JSON.stringify(list);
}
