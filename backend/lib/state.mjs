// The backend's data, built from the seed modules and rebuilt by POST /__control/reset.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const seedDir = join(dirname(fileURLToPath(import.meta.url)), "..", "seed");

export async function loadSeeds() {
  const modules = [];
  for (const file of readdirSync(seedDir).sort()) {
    if (!file.endsWith(".mjs") || file.endsWith(".test.mjs")) continue;
    modules.push(await import(pathToFileURL(join(seedDir, file)).href));
  }
  return modules;
}

/** A fresh data set: each seed module's `seed(db)` adds its part. */
export function buildState(seedModules) {
  const db = {};
  for (const mod of seedModules) mod.seed?.(db);
  return db;
}

/**
 * The listed facilities (those in a city) repeated under fresh slugs and names until there are `count`:
 * the first round as seeded, then "<name> 2" ("<slug>-2"), and so on. For trying the app with a large
 * city's partner list; the copies have no check-in code of their own.
 */
export function repeatFacilities(db, count) {
  const listed = db.facilities.filter((facility) => facility.city_id);
  const others = db.facilities.filter((facility) => !facility.city_id);
  const repeated = [];
  for (let index = 0; index < count && listed.length > 0; index++) {
    const round = Math.floor(index / listed.length) + 1;
    const facility = listed[index % listed.length];
    repeated.push(
      round === 1
        ? facility
        : {
            ...facility,
            slug: `${facility.slug}-${round}`,
            name: `${facility.name} ${round}`,
            uuid: null,
            qr_code: null,
          },
    );
  }
  db.facilities = [...repeated, ...others];
  return repeated.length;
}

/** The home overview's sections repeated, each copy with an id and a title of its own, until there are `count`. */
export function repeatHomeSections(db, count) {
  const seeded = db.homeOverview.sections;
  db.homeOverview.sections = Array.from({ length: count }, (_, index) => {
    const section = seeded[index % seeded.length];
    const round = Math.floor(index / seeded.length) + 1;
    if (round === 1) return section;
    return {
      ...section,
      id: `${section.id}-${round}`,
      title: section.title == null ? null : `${section.title} ${round}`,
    };
  });
  return db.homeOverview.sections.length;
}
