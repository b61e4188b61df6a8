// @vitest-environment node
import { dedupeIntegration } from "@sentry/react";
import { describe, expect, it } from "vitest";
import { withOwnReportsKept } from "./sentry_crash_report";

describe("the SDK's duplicate filter", () => {
  it("lets every one of the app's own reports through and still drops an error the SDK caught twice", () => {
    const [dedupe] = withOwnReportsKept([dedupeIntegration()]);
    // The flag in the hint's data is what the wrapped filter looks for.
    const pass = (event: object, own: boolean) =>
      dedupe?.processEvent?.(event as never, (own ? { data: { kovarinOwnReport: true } } : {}) as never, {} as never);
    const serverFailure = { message: "HTTP Client Error with status code: 500" };
    // Four equal events in a row come back because marked ones return before reaching the SDK's
    // filter.
    expect([1, 2, 3, 4].map(() => pass({ ...serverFailure }, true))).toEqual(Array(4).fill(serverFailure));
    const caught = {
      exception: { values: [{ type: "TypeError", value: "x is undefined", stacktrace: { frames: [] } }] },
    };
    // This first pass must come before the next: the filter remembers it and answers null to its
    // equal.
    expect(pass({ ...caught }, false)).toEqual(caught);
    expect(pass({ ...caught }, false)).toBeNull();
  });
});
