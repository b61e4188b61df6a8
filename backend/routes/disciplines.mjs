// Disciplines: GET /disciplines, named in the request language ("Accept-Language").
import { authenticate } from "./auth.mjs";
import { requestLanguage } from "./facilities.mjs";

export function disciplineRecords(ctx, language) {
  return ctx.db.disciplines.map((discipline) => ({
    id: discipline.id,
    name: discipline.names[language] ?? discipline.names.en,
    slug: discipline.slug,
  }));
}

export function register(router) {
  router.get("/disciplines", ({ req, ctx }) => {
    authenticate(ctx, req);
    return { body: { disciplines: disciplineRecords(ctx, requestLanguage(req)) } };
  });
}
