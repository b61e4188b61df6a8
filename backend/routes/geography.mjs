// Geography: GET /cities/all, GET /cities/with-objects (only cities that have facilities, with the
// areas that have some), GET /country-codes.
import { authenticate } from "./auth.mjs";

export function register(router) {
  router.get("/cities/all", ({ req, ctx }) => {
    authenticate(ctx, req);
    return { body: { cities: ctx.db.cities } };
  });

  router.get("/cities/with-objects", ({ req, ctx }) => {
    authenticate(ctx, req);
    const facilities = ctx.db.facilities.filter((facility) => facility.city_id);
    const cities = ctx.db.cities
      .filter((city) => facilities.some((facility) => facility.city_id === city.id))
      .map((city) => ({
        ...city,
        areas: city.areas.filter((area) => facilities.some((facility) => facility.area_id === area.area_id)),
      }));
    return { body: { cities } };
  });

  router.get("/country-codes", ({ req, ctx }) => {
    authenticate(ctx, req);
    return { body: { country_codes: ctx.db.countryCodes } };
  });
}
