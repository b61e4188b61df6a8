// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FacilitiesFacilityModel } from "../../../models/api/facilities_facility_model";
import { KovarinMapModel } from "../../../models/internal/kovarin_map_model";
import {
  type FacilitiesMapCamera,
  facilitiesMapModels,
  followSelectedFacility,
  pageOfMapModel,
  selectedMapModelFor,
  settledPage,
} from "./facilities_map_state";

const facility = (slug: string, lat?: string | null, lng?: string | null) =>
  FacilitiesFacilityModel.fromJson({ name: slug, slug, lat, lng });

/**
 * Tests pick from this list by position, so its order matters: 0, 3 and 5 have two readable
 * coordinates, 1 and 2 lack one or both, and 4 has a latitude that `Number` turns into NaN.
 */
const list = [
  facility("a", "44.81", "20.46"),
  facility("no-position"),
  facility("only-lat", "44.8", null),
  facility("b", "45.26", "19.83"),
  facility("garbled", "n/a", "20.4"),
  facility("c", "43.32", "21.89"),
];

/** Records what the map mode asks of the map, in order. */
function recordingCamera(): FacilitiesMapCamera & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setupMapMarkers: async (options) => {
      // Yields once before recording. If `followSelectedFacility` did not wait for the markers,
      // `animateTo` would be recorded first and the order checks below would fail.
      await Promise.resolve();
      calls.push(`setupMapMarkers(${options?.mapModel?.slug ?? ""})`);
    },
    animateTo: async (model) => {
      calls.push(`animateTo(${model.slug})`);
    },
    resetMap: async () => {
      calls.push("resetMap()");
    },
  };
}

describe("map items of the facility list", () => {
  it("makes one item per facility with both coordinates, in list order, with the texts as sent", () => {
    const models = facilitiesMapModels(list);
    expect(models).toEqual([
      new KovarinMapModel("a", "44.81", "20.46"),
      new KovarinMapModel("b", "45.26", "19.83"),
      new KovarinMapModel("c", "43.32", "21.89"),
    ]);
  });

  it("selects the facility's own marker, else the first marker, else none", () => {
    const models = facilitiesMapModels(list);
    expect(selectedMapModelFor(models, list[3] ?? null)?.slug).toBe("b");
    // A card without coordinates keeps a marker selected: the first.
    expect(selectedMapModelFor(models, list[1] ?? null)?.slug).toBe("a");
    // No facility at all is treated like one without a marker.
    expect(selectedMapModelFor(models, null)?.slug).toBe("a");
    expect(selectedMapModelFor([], list[0] ?? null)).toBeNull();
  });

  it("finds the card of a tapped marker: the first facility with its slug", () => {
    // The second "b" lands at index 6, so 3 proves that the search stops at the first match. The
    // tapped marker's coordinates match no facility, as the slug alone decides.
    const twice = [...list, facility("b", "1", "1")];
    expect(pageOfMapModel(twice, new KovarinMapModel("b", "0", "0"))).toBe(3);
    expect(pageOfMapModel(twice, new KovarinMapModel("missing", "0", "0"))).toBe(-1);
  });
});

describe("pager settling", () => {
  // Worked through: 701.6 / 351 is 1.9989, and the added 0.01 lifts it past 2; 520 / 351 is 1.48
  // and is cut to 1; 5000 / 351 is 14.2 and is held at the last of 3 pages, 2. For -40 the cut
  // gives -0, which `Math.max` with 0 turns into 0; `toBe` would tell the two apart.
  it.each([
    [0, 351, 5, 0],
    [702, 351, 5, 2],
    // Snapping can leave the position a hair under the page.
    [701.6, 351, 5, 2],
    // Cut, not rounded, while between pages.
    [520, 351, 5, 1],
    // No width yet: the first page.
    [300, 0, 5, 0],
    // Overscroll stays on the pages that exist.
    [5000, 351, 3, 2],
    [-40, 351, 3, 0],
  ])("at %d with pages of %d (%d pages) rests on page %d", (scrollLeft, width, count, page) => {
    expect(settledPage(scrollLeft, width, count)).toBe(page);
  });
});

describe("following the card on the map", () => {
  const models = facilitiesMapModels(list);

  it("draws the card's marker as selected before moving the camera to it", async () => {
    const camera = recordingCamera();
    await followSelectedFacility(camera, models, list[5] ?? null);
    expect(camera.calls).toEqual(["setupMapMarkers(c)", "animateTo(c)"]);
  });

  it("moves to the first marker for a card without coordinates", async () => {
    const camera = recordingCamera();
    await followSelectedFacility(camera, models, list[1] ?? null);
    expect(camera.calls).toEqual(["setupMapMarkers(a)", "animateTo(a)"]);
  });

  it("without any marker draws the markers again and resets the camera to 0, 0", async () => {
    const camera = recordingCamera();
    // Only an empty marker list leads here; with markers, even a null facility gets the first one.
    // The call without options is recorded with an empty slug.
    await followSelectedFacility(camera, [], list[1] ?? null);
    expect(camera.calls).toEqual(["setupMapMarkers()", "resetMap()"]);
  });

  it("does nothing while the map view is not built", async () => {
    // A map view that is not built is a normal case, so the promise must resolve, not reject.
    await expect(followSelectedFacility(null, models, list[0] ?? null)).resolves.toBeUndefined();
  });
});
