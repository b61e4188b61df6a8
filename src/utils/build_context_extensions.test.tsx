import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { APIResponseError } from "../api_services/api_response";
import { KovarinSnackbarHost } from "../widgets/kovarin_snackbar";
import { parseAPIError, showSnackbar } from "./build_context_extensions";

const error = (
  reason: APIResponseError["reason"],
  apiCode: number,
  subCode: number,
  status: number | null,
  message: string | null = null,
) => new APIResponseError(new Error("x"), "", reason, apiCode, subCode, status, message);

describe("parseAPIError", () => {
  it.each([
    [null, "Something went wrong..."],
    [error("apiError", 300, 1010, 403, "Device blocked"), "Device blocked [300:1010-403]"],
    [error("noInternet", 100, 103, null), "There is no internet connection. [100:103]"],
    [
      error("apiError", 101, 0, 500),
      "Something went wrong. The team is informed and it will be fixed ASAP. [101:0-500]",
    ],
    [error("general", 109, 400, null), "Something went wrong... [109:400]"],
  ])("%s → %j", (value, expected) => {
    expect(parseAPIError(value)).toBe(expected);
  });
});

describe("showSnackbar", () => {
  it("shows the message with the error kind winning over success", () => {
    render(<KovarinSnackbarHost />);
    act(() => showSnackbar("Saved", { isError: true, isSuccess: true }));
    expect(screen.getByTestId("kovarin-snackbar").dataset.kind).toBe("error");
    expect(screen.getByText("Saved")).toBeTruthy();
    act(() => showSnackbar("Note"));
    expect(screen.getByTestId("kovarin-snackbar").dataset.kind).toBe("info");
  });
});
