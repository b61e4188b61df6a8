import { defineRecord, int, listOf, optional, type RecordOf, text } from "../record_kit";

/** One entry of the backend's error body. */
export const ErrorMessageModel = defineRecord("ErrorMessageModel", {
  message: optional(text, "message"),
  code: optional(int, "code"),
  statusCode: optional(int, "status_code"),
});
export type ErrorMessageModel = RecordOf<typeof ErrorMessageModel>;

/** The backend's error body: `{"errors": [{"message", "code", "status_code"}]}`. */
export const ErrorResponseModel = defineRecord("ErrorResponseModel", {
  errors: optional(listOf(ErrorMessageModel), "errors"),
});
export type ErrorResponseModel = RecordOf<typeof ErrorResponseModel>;
