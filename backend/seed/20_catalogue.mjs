// The facility catalogue: cities with areas, disciplines (named in the five app languages), facilities
// with photos, hours, activities, scores and comments, the home overview, membership offers with their
// deductions, coupons and the members' memberships. The check-in facilities keep their entity uuids,
// so a facility's QR code and its catalogue entry are the same facility.
import { CHECK_IN_FACILITIES } from "./10_facilities_checkin.mjs";

/**
 * The order of the areas matters: an area's id is city id * 100 + position + 1, so Novi Beograd is
 * 103, and the facility rows refer to areas by index. Add new areas at the end, or existing
 * facilities move to another area. A city that has facility rows also needs coordinates, since
 * buildFacility places most facilities around them.
 */
export const CITIES = [
  {
    id: 1,
    name: "Beograd",
    slug: "beograd",
    lat: 44.8125,
    lng: 20.4612,
    areas: ["Vračar", "Dorćol", "Novi Beograd", "Zemun"],
  },
  { id: 2, name: "Novi Sad", slug: "novi-sad", lat: 45.2671, lng: 19.8335, areas: ["Liman", "Grbavica", "Centar"] },
  { id: 3, name: "Niš", slug: "nis", lat: 43.3209, lng: 21.8958, areas: ["Medijana", "Palilula"] },
  { id: 4, name: "Sarajevo", slug: "sarajevo", lat: 43.8563, lng: 18.4131, areas: ["Centar", "Novo Sarajevo"] },
  { id: 5, name: "Tbilisi", slug: "tbilisi", lat: 41.7151, lng: 44.8271, areas: ["Vake", "Saburtalo"] },
  { id: 6, name: "İstanbul", slug: "istanbul", lat: 41.0082, lng: 28.9784, areas: ["Kadıköy", "Beşiktaş"] },
  // A city without facilities: offered by the profile, not by the facility filter.
  { id: 7, name: "Kragujevac", slug: "kragujevac", lat: null, lng: null, areas: [] },
];

export const COUNTRY_CODES = ["+381", "+387", "+382", "+385", "+389", "+995", "+90"];

// id, slug, then the name in en, sr, ka, bs, tr.
const DISCIPLINE_NAMES = [
  [1, "fitness", "Fitness", "Fitnes", "ფიტნესი", "Fitnes", "Fitness"],
  [2, "swimming", "Swimming", "Plivanje", "ცურვა", "Plivanje", "Yüzme"],
  [3, "yoga", "Yoga", "Joga", "იოგა", "Joga", "Yoga"],
  [4, "pilates", "Pilates", "Pilates", "პილატესი", "Pilates", "Pilates"],
  [5, "crossfit", "CrossFit", "Krosfit", "კროსფიტი", "Krosfit", "CrossFit"],
  [6, "boxing", "Boxing", "Boks", "კრივი", "Boks", "Boks"],
  [
    7,
    "martial-arts",
    "Martial arts",
    "Borilačke veštine",
    "საბრძოლო ხელოვნება",
    "Borilačke vještine",
    "Dövüş sanatları",
  ],
  [8, "dance", "Dance", "Ples", "ცეკვა", "Ples", "Dans"],
  [9, "tennis", "Tennis", "Tenis", "ჩოგბურთი", "Tenis", "Tenis"],
  [10, "climbing", "Climbing", "Penjanje", "ცოცვა", "Penjanje", "Tırmanış"],
  [11, "spa", "Spa & wellness", "Spa i velnes", "სპა და ველნესი", "Spa i wellness", "Spa ve sağlıklı yaşam"],
  [12, "squash", "Squash", "Skvoš", "სკვოში", "Skvoš", "Squash"],
];
/**
 * The order must match the name columns of DISCIPLINE_NAMES, because names are paired with codes
 * by position alone.
 */
const LANGUAGES = ["en", "sr", "ka", "bs", "tr"];

/**
 * The yoga row becomes id 3, slug "yoga" and names with en "Yoga", sr "Joga" and so on. A language
 * code without a matching column would get undefined as its name.
 */
export const DISCIPLINES = DISCIPLINE_NAMES.map(([id, slug, ...names]) => ({
  id,
  slug,
  names: Object.fromEntries(LANGUAGES.map((code, i) => [code, names[i]])),
}));

// name, city id, area index, street, number, disciplines, student-friendly
const FACILITY_ROWS = [
  ["Aqua Centar Vračar", 1, 0, "Njegoševa", "40", [2, 11], true],
  ["Iron Gym Dorćol", 1, 1, "Cara Dušana", "61", [1, 5, 6], true],
  ["Yoga Studio Novi Sad", 2, 2, "Zmaj Jovina", "8", [3, 4], true],
  ["Pulse Fitness Vračar", 1, 0, "Krunska", "17", [1, 4], false],
  ["Ada Tennis Club", 1, 3, "Ada Ciganlija", "2", [9, 12], false],
  ["Beton Hala Climbing", 1, 1, "Karađorđeva", "2", [10], true],
  ["Knockout Boxing Zemun", 1, 3, "Glavna", "22", [6, 7], false],
  ["Novi Beograd Sports Center", 1, 2, "Bulevar Mihajla Pupina", "10", [1, 2, 9], true],
  ["Studio Ritam", 1, 0, "Makenzijeva", "31", [8, 4], true],
  ["Wellness Oaza", 1, 2, "Omladinskih brigada", "88", [11, 2], false],
  ["CrossBox Dorćol", 1, 1, "Dubrovačka", "5", [5], false],
  ["Squash Point", 1, 2, "Jurija Gagarina", "14", [12], false],
  ["Liman Aquatic", 2, 0, "Narodnog fronta", "55", [2], true],
  ["Grbavica Gym", 2, 1, "Bulevar oslobođenja", "101", [1, 5], true],
  ["Dance Hall Petrovaradin", 2, 2, "Beogradska", "3", [8], false],
  ["Fruška Climbing Wall", 2, 0, "Fruškogorska", "12", [10, 1], true],
  ["Dojo Novi Sad", 2, 2, "Jevrejska", "19", [7, 6], false],
  ["Medijana Fit", 3, 0, "Bulevar Nemanjića", "25", [1, 4], true],
  ["Nišava Swim", 3, 1, "Obrenovićeva", "7", [2, 11], false],
  ["Tvrđava Boxing", 3, 0, "Jadranska", "2", [6], true],
  ["Baščaršija Fitness", 4, 0, "Ferhadija", "11", [1, 5], true],
  ["Miljacka Yoga", 4, 0, "Obala Kulina bana", "9", [3], true],
  ["Sarajevo Aqua Park", 4, 1, "Zmaja od Bosne", "4", [2, 11], false],
  ["Grbavica Tennis", 4, 1, "Grbavička", "62", [9], false],
  ["Vake Fitness House", 5, 0, "Chavchavadze", "37", [1, 4, 5], true],
  ["Saburtalo Pool", 5, 1, "Pekini", "24", [2], false],
  ["Mtatsminda Climbing", 5, 0, "Abashidze", "12", [10], true],
  ["Tbilisi Dance Studio", 5, 1, "Vazha-Pshavela", "71", [8, 3], true],
  ["Kadıköy Spor Salonu", 6, 0, "Moda Caddesi", "45", [1, 6, 7], true],
  ["Beşiktaş Yüzme Merkezi", 6, 1, "Barbaros Bulvarı", "120", [2, 11], false],
  ["Boğaz Yoga", 6, 1, "Çırağan Caddesi", "32", [3, 4], true],
  ["Moda Tenis Kulübü", 6, 0, "Mühürdar Caddesi", "6", [9, 12], false],
  ["Zemun Fitness Kej", 1, 3, "Kej oslobođenja", "45", [1], true],
  ["Vračar Pilates Lab", 1, 0, "Maksima Gorkog", "3", [4, 3], false],
  ["Dorćol Martial Arts", 1, 1, "Strahinjića Bana", "20", [7], true],
  ["Novi Sad Spa Resort", 2, 1, "Cara Lazara", "80", [11], false],
];

const COMMENTS = [
  "Clean changing rooms and friendly staff.",
  "Great equipment, a bit crowded after six.",
  "The coaches really know what they are doing.",
  "Nice place, parking is hard to find.",
  "My favourite spot in the city.",
  "Good value with the Kovarin card.",
  "Could use more showers.",
  "Excellent classes, book early.",
];

const PALETTE = ["#1f6feb", "#d9480f", "#2b8a3e", "#862e9c", "#c2255c", "#0b7285", "#e67700", "#364fc7"];

/** A small deterministic generator, so every reset gives the same catalogue. */
function generator(seedValue) {
  // The state is kept as an unsigned 32-bit integer, so equal seeds give equal sequences.
  let state = seedValue >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could lose to
    // rounding; the shift by zero makes the sum unsigned again.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2 to the power 32 gives a number from 0 up to but not including 1, like
    // Math.random.
    return state / 0x100000000;
  };
}

/**
 * "Tvrđava Boxing" becomes "tvrdjava-boxing" and "Kadıköy" becomes "kadikoy". Normalizing splits
 * accented letters so that their marks can be dropped; ı and đ do not split and need their own
 * replacements. Lowercasing must come before the last filter, which would turn capitals into
 * hyphens. Text without Latin letters or digits gives an empty slug.
 */
export function slugify(text) {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/ı/g, "i")
    .replace(/đ/gi, "dj")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * The same index always gives the same uuid, so it survives a reset. Index 3 gives
 * "c0ffee00-0003-4000-8000-0001daa66d13". The second group holds the index in decimal and keeps
 * its four digits only below 10000.
 */
function uuidFor(index) {
  const hex = (index * 2654435761).toString(16).padStart(12, "0").slice(-12);
  return `c0ffee00-${String(index).padStart(4, "0")}-4000-8000-${hex}`;
}

function workingHours(random, index) {
  // Every ninth row, starting with the first, is open round the clock. It returns before drawing
  // any random number, so its activities use earlier draws than they would otherwise.
  if (index % 9 === 0) {
    return ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"].map((day) => ({
      day,
      from: "00:00",
      to: "24:00",
    }));
  }
  // Opening falls on 06:00, 07:00 or 08:00 and closing on 21:00, 22:00 or 23:00, the same for all
  // weekdays. Closing hours have two digits already and need no padding.
  const open = 6 + Math.floor(random() * 3);
  const close = 21 + Math.floor(random() * 3);
  const hours = ["monday", "tuesday", "wednesday", "thursday", "friday"].map((day) => ({
    day,
    from: `${String(open).padStart(2, "0")}:00`,
    to: `${close}:00`,
  }));
  // Where the index divides by four, Saturday closes at 01:00, after midnight. The closing time is
  // then smaller than the opening time, which code comparing the two has to allow for.
  hours.push({ day: "saturday", from: "09:00", to: index % 4 === 0 ? "01:00" : "20:00" });
  // A day off is left out of the list instead of being marked closed, so readers must cope with a
  // missing Sunday.
  if (index % 3 !== 0) hours.push({ day: "sunday", from: "10:00", to: "18:00" });
  return hours;
}

function activities(random, disciplineIds) {
  // Every discipline id used in FACILITY_ROWS needs a pair here; a missing one makes the
  // destructuring below throw and stops the seeding.
  const byDiscipline = {
    1: ["Strength training", "Functional circuit"],
    2: ["Lane swimming", "Aqua aerobics"],
    3: ["Hatha yoga", "Vinyasa flow"],
    4: ["Mat pilates", "Reformer pilates"],
    5: ["WOD", "Olympic lifting"],
    6: ["Boxing basics", "Sparring"],
    7: ["Judo", "Brazilian jiu-jitsu"],
    8: ["Latino", "Hip hop"],
    9: ["Court rental", "Tennis school"],
    10: ["Bouldering", "Top rope"],
    11: ["Sauna", "Massage"],
    12: ["Court rental", "Squash ladder"],
  };
  // The general entry comes first for every facility. Its null times and empty day list mean it
  // has no schedule of its own.
  const list = [
    {
      name: "Open gym",
      description: "Use of the whole facility during opening hours.",
      extra_charge: "0.00",
      start_time: null,
      end_time: null,
      days: [],
      is_general: true,
    },
  ];
  for (const id of disciplineIds) {
    const [first, second] = byDiscipline[id];
    list.push({
      name: first,
      description: `${first} for every level.`,
      extra_charge: "0.00",
      start_time: "18:00",
      end_time: "19:00",
      days: ["monday", "wednesday", "friday"],
      is_general: false,
    });
    // One random number is drawn per discipline, and about four in ten of these classes cost
    // extra. Charges are strings with two decimals, not numbers.
    list.push({
      name: second,
      description: `${second} with a coach.`,
      extra_charge: random() < 0.4 ? "5.00" : "0.00",
      start_time: "10:00",
      end_time: "11:30",
      days: ["tuesday", "saturday"],
      is_general: false,
    });
  }
  return list;
}

/**
 * All random values of a facility come from one generator in a fixed order: ratings, comments,
 * coordinates, hours, activities. An extra draw in the middle changes everything after it for that
 * facility, but not for others, which have their own generators. The seed depends on the row's
 * index, so add new rows at the end.
 */
function buildFacility(row, index) {
  const [name, cityId, areaIndex, street, number, disciplines, studentFriendly] = row;
  const random = generator(index + 17);
  const city = CITIES.find((candidate) => candidate.id === cityId);
  // The link to the check-in seed is the exact name. If a name is changed on one side only, the
  // row loses the fixed id, uuid, slug and coordinates and gets generated ones.
  const checkIn = CHECK_IN_FACILITIES.find((known) => known.name === name);
  const slug = checkIn?.slug ?? slugify(name);
  // Staff and hygiene fall between 6 and 10, equipment and interior between 5 and 10. They are
  // drawn for unrated facilities too, but then not used.
  const staff = 6 + random() * 4;
  const hygiene = 6 + random() * 4;
  const equipment = 5 + random() * 5;
  const interior = 5 + random() * 5;
  // Rows with index 10, 21 and 32 have no ratings, which gives the catalogue cases with null
  // scores and an empty comment list.
  const unrated = index % 11 === 10;
  // The average uses the unrounded ratings and is rounded only in the record, so it can differ
  // slightly from the average of the four values shown.
  const total = unrated ? 0 : (staff + hygiene + equipment + interior) / 4;
  // A rated facility gets 3 to 42 comments, and the same count is reported as num_reviews.
  const commentCount = unrated ? 0 : 3 + Math.floor(random() * 40);
  // Newest first, two days apart: with three comments the dates are 7, 5 and 3 January 2025. Every
  // fifth comment has a null text and carries only a score. These scores are drawn on their own
  // and do not add up to the facility's total.
  const comments = Array.from({ length: commentCount }, (_, i) => ({
    total_score: Math.round((5 + random() * 5) * 10) / 10,
    comment_time: new Date(Date.UTC(2025, 0, 1) + (commentCount - i) * 86_400_000 * 2).toISOString(),
    comment: i % 5 === 4 ? null : COMMENTS[(index + i) % COMMENTS.length],
  }));
  // Generated ids start at 203, clear of the check-in ids 101 to 103. Generated coordinates stay
  // within 0.025 degrees of latitude and 0.035 of longitude from the city's. The area id repeats
  // the formula used in seed, and the two must stay equal. Where the index leaves 3 when divided
  // by 7, the phone list starts with null, so readers must skip empty entries.
  return {
    id: checkIn?.id ?? 200 + index,
    uuid: checkIn?.uuid ?? uuidFor(index),
    slug,
    name,
    lat: checkIn?.lat ?? Math.round((city.lat + (random() - 0.5) * 0.05) * 1e6) / 1e6,
    lng: checkIn?.lng ?? Math.round((city.lng + (random() - 0.5) * 0.07) * 1e6) / 1e6,
    city_id: cityId,
    area_id: cityId * 100 + areaIndex + 1,
    street,
    number,
    disciplines,
    student_friendly: studentFriendly,
    color: PALETTE[index % PALETTE.length],
    working_hours: workingHours(random, index),
    activities: activities(random, disciplines),
    phones: index % 7 === 3 ? [null, `+381 11 ${3000000 + index * 731}`] : [`+381 11 ${3000000 + index * 731}`],
    about: `${name} offers ${disciplines.length} disciplines in ${city.name}. Show your Kovarin card at the reception and scan the QR code at the entrance.`,
    notification_message: index % 10 === 5 ? "The pool is closed for maintenance this week." : null,
    photo_count: 3 + (index % 3),
    score: unrated
      ? { staff: null, hygiene: null, equipment: null, interior: null, total_score: 0, num_reviews: 0 }
      : {
          staff: Math.round(staff * 10) / 10,
          hygiene: Math.round(hygiene * 10) / 10,
          equipment: Math.round(equipment * 10) / 10,
          interior: Math.round(interior * 10) / 10,
          total_score: Math.round(total * 10) / 10,
          num_reviews: commentCount,
        },
    comments,
  };
}

/**
 * The seed picks these by position, not by id: HOME_LINKS[3] is the link with id 5. Values
 * starting with "/" are paths that absoluteLink completes with the server's origin; the others go
 * out unchanged.
 */
const HOME_LINKS = [
  { id: 1, type: "internal_website", value: "/static/pages/spring-challenge.html" },
  { id: 2, type: "external_website", value: "https://example.com/kovarin-blog" },
  { id: 3, type: "newsletter_signup", value: "kovarin://newsletter" },
  { id: 5, type: "internal_website", value: "/static/pages/kovarin-runners.html" },
];

/**
 * Each amount is written out, not derived from value, so a new original price needs new amounts.
 * Monthly Gold takes 10 percent of 60, which is 6. Yearly Gold takes 120 first and then 5 percent
 * of the remaining 600, which is 30.
 */
const DEALS = [
  {
    id: 1,
    name: "Kovarin Basic",
    credits: 8,
    months: 1,
    type: "monthly",
    original_price: 40,
    featured_text: null,
    can_apply_coupon: true,
    deductions: [],
  },
  {
    id: 2,
    name: "Kovarin Gold",
    credits: 16,
    months: 1,
    type: "monthly",
    original_price: 60,
    featured_text: "Most popular",
    can_apply_coupon: true,
    deductions: [{ type: "loyalty", value_type: "percentage", value: 10, amount: 6 }],
  },
  {
    id: 3,
    name: "Kovarin Gold",
    credits: 200,
    months: 12,
    type: "yearly",
    original_price: 720,
    featured_text: "Two months free",
    can_apply_coupon: false,
    deductions: [
      { type: "yearly", value_type: "fixed", value: 120, amount: 120 },
      { type: "loyalty", value_type: "percentage", value: 5, amount: 30 },
    ],
  },
  {
    id: 4,
    name: "Kovarin Student",
    credits: 10,
    months: 1,
    type: "student",
    original_price: 30,
    featured_text: "For students",
    can_apply_coupon: true,
    deductions: [],
  },
];

/**
 * The value is a percentage or a sum of money depending on value_type. Codes must differ by more
 * than letter case, because the lookup ignores case and takes the first match.
 */
export const COUPONS = [
  { code: "SPRING20", value_type: "percentage", value: 20 },
  { code: "WELCOME5", value_type: "fixed", value: 5 },
];

export function seed(db) {
  // Area ids are unique across cities as long as a city has fewer than 100 areas: Liman in Novi
  // Sad is 2 * 100 + 0 + 1 = 201.
  db.cities = CITIES.map((city) => ({
    id: city.id,
    name: city.name,
    lat: city.lat,
    lng: city.lng,
    slug: city.slug,
    areas: city.areas.map((name, i) => ({
      area_id: city.id * 100 + i + 1,
      name,
      slug: slugify(name),
      id_city: city.id,
    })),
  }));
  db.countryCodes = [...COUNTRY_CODES];
  // The names are copied as well, so a change to the database does not reach the module's
  // constants and survive a reset.
  db.disciplines = DISCIPLINES.map((discipline) => ({ ...discipline, names: { ...discipline.names } }));

  // An existing list is kept, because the check-in seed may have filled it already.
  db.facilities ??= [];
  FACILITY_ROWS.forEach((row, index) => {
    const facility = buildFacility(row, index);
    // A row already present is updated in place, so seeding again over the same list adds no
    // duplicates. Either a shared uuid or a shared slug is enough for a match.
    const known = db.facilities.find(
      (candidate) => candidate.uuid === facility.uuid || candidate.slug === facility.slug,
    );
    // The check-in seed's facilities get their catalogue details; their uuid and QR code stay.
    if (known) Object.assign(known, { ...facility, uuid: known.uuid, qr_code: known.qr_code ?? known.uuid });
    else db.facilities.push({ ...facility, qr_code: facility.uuid });
  });

  // Keyed by account id; the entries are facility slugs, so they must change along with a
  // facility's slug.
  db.favorites = { 1: ["iron-gym-dorcol", "yoga-studio-novi-sad"] };
  // Each section's kind must be a key of the items object in the /home route, and each discipline
  // id must exist in DISCIPLINES, because that route reads the found record's name without a
  // check. Null titles and a null presentation are part of the data, so clients have to handle
  // them. Some tiles share one link object, so changing a link in place would affect all of them.
  db.homeOverview = {
    id: "home-2025-spring",
    sections: [
      { id: "promotions", title: "This month at Kovarin", presentation: "landscape", kind: "promotions" },
      { id: "near", title: "Popular near you", presentation: "square", kind: "facilities" },
      { id: "clubs", title: "Clubs", presentation: "vertical", kind: "clubs" },
      { id: "disciplines", title: "Try something new", presentation: "square", kind: "disciplines" },
      { id: "unnamed", title: null, presentation: null, kind: "facilities-new" },
    ],
    promotions: [
      { id: 11, title: "Spring challenge: 10 visits, 1 free month", link: HOME_LINKS[0] },
      { id: 12, title: null, link: HOME_LINKS[1] },
      { id: 13, title: "Bring a friend", link: HOME_LINKS[2] },
    ],
    clubs: [
      { id: 21, title: "Kovarin Runners", link: HOME_LINKS[3] },
      { id: 22, title: "Morning Yoga Club", link: HOME_LINKS[1] },
      {
        id: 23,
        title: "Climbing Crew",
        link: { id: 4, type: "external_website", value: "https://example.com/climbing" },
      },
    ],
    disciplineIds: [3, 10, 6, 8, 2],
  };
  // Deep copies keep the nested deductions apart from the constants, so a test that edits an offer
  // does not alter the next seeding.
  db.deals = structuredClone(DEALS);
  db.coupons = structuredClone(COUPONS);
  // Account 1 has one expired and one active membership; entries is ready-made display text, not a
  // pair of numbers.
  db.memberships = {
    1: [
      { name: "Kovarin Basic", entries: "8 / 8", expirationDate: "2025-01-31T23:59:59Z", isActive: false },
      { name: "Kovarin Gold", entries: "4 / 16", expirationDate: "2026-12-31T23:59:59Z", isActive: true },
    ],
  };
}
