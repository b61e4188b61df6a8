// A stand-in of the issue tracker's REST interface under "/rest/api/3": the three calls the developer
// tools make (issue types, assignable users, a new issue) and the issue's read-back for the tests.
// Every call needs Basic authorization, as the tracker does; the credential itself is not checked.
import { HttpError } from "../lib/app.mjs";

const ISSUE_TYPES = [
  { id: "10001", name: "Bug", icon: "bug", colour: "#e5493a", subtask: false },
  { id: "10002", name: "Task", icon: "task", colour: "#4bade8", subtask: false },
];

/** An issue type as the tracker lists it: its icon is an address on the tracker's site. */
const issueTypeOf = ({ icon, colour, ...type }, host) => ({
  ...type,
  iconUrl: `http://${host}/static/tracker/${icon}`,
});

const iconOf = (colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" rx="3" fill="${colour}"/></svg>`;

const USERS = [
  { accountId: "5b10a2844c20165700ede21g", accountType: "atlassian", displayName: "Ana Developer", active: true },
  { accountId: "5b10ac8d82e05b22cc7d4ef5", accountType: "atlassian", displayName: "Marko Tester", active: true },
];

const issuesOf = (ctx) => {
  ctx.db.trackerIssues ??= [];
  return ctx.db.trackerIssues;
};

/** The tracker's error body: messages, and field errors by field name. */
const trackerError = (status, errors, messages = []) => ({ status, body: { errorMessages: messages, errors } });

function authorized(req) {
  return /^Basic \S+$/.test(req.headers.authorization ?? "");
}

const idOf = (value) => (value && typeof value === "object" && typeof value.id === "string" ? value.id : null);

export function register(router) {
  const guarded = (handler) => (request) =>
    authorized(request.req)
      ? handler(request)
      : trackerError(401, {}, ["You are not authenticated. Authentication required to perform this operation."]);

  router.get(
    "/rest/api/3/issuetype",
    guarded(({ req }) => ({ body: ISSUE_TYPES.map((type) => issueTypeOf(type, req.headers.host)) })),
  );

  router.get(
    "/rest/api/3/user/assignable/multiProjectSearch",
    guarded(({ query }) => {
      if (!query.get("projectKeys")) return trackerError(400, {}, ["The project keys are missing."]);
      return { body: USERS };
    }),
  );

  router.post(
    "/rest/api/3/issue",
    guarded(({ body, ctx, req }) => {
      const fields = body && typeof body === "object" ? body.fields : null;
      if (!fields || typeof fields !== "object") return trackerError(400, {}, ["The issue has no fields."]);
      const errors = {};
      if (typeof fields.summary !== "string" || fields.summary.trim() === "") errors.summary = "Summary is required.";
      if (!ISSUE_TYPES.some((type) => type.id === idOf(fields.issuetype)))
        errors.issuetype = "Specify a valid issue type.";
      if (!idOf(fields.project)) errors.project = "Specify a valid project ID or key.";
      if (!USERS.some((user) => user.accountId === idOf(fields.reporter)))
        errors.reporter = "Specify a valid reporter.";
      if (Object.keys(errors).length > 0) return trackerError(400, errors);
      const issues = issuesOf(ctx);
      const id = String(10000 + issues.length + 1);
      const key = `KOV-${issues.length + 1}`;
      issues.push({ id, key, fields });
      return { status: 201, body: { id, key, self: `http://${req.headers.host}/rest/api/3/issue/${id}` } };
    }),
  );

  // The icons are asked for with "?format=png"; a drawing serves as well.
  router.get("/static/tracker/:icon", ({ params }) => {
    const type = ISSUE_TYPES.find((item) => item.icon === params.icon);
    if (!type) throw new HttpError(404, "Not found.", 404);
    return { body: iconOf(type.colour), headers: { "Content-Type": "image/svg+xml" } };
  });

  router.get(
    "/rest/api/3/issue/:key",
    guarded(({ params, ctx }) => {
      const issue = issuesOf(ctx).find((item) => item.key === params.key || item.id === params.key);
      if (!issue) throw new HttpError(404, "Issue does not exist or you do not have permission to see it.", 404);
      return { body: issue };
    }),
  );
}
