import { dateTime, defineRecord, int, listOf, optional, type RecordOf, real, text, withDefault } from "../record_kit";

/** The page size of the comments. */
export const FACILITY_COMMENTS_PAGE_SIZE = 20;

/** One member comment; its fields are named apart from their keys "total_score" and "comment_time". */
export const FacilityFacilityCommentModel = defineRecord("FacilityFacilityCommentModel", {
  rating: optional(real, "total_score"),
  commentDate: optional(dateTime, "comment_time"),
  comment: optional(text, "comment"),
});
export type FacilityFacilityCommentModel = RecordOf<typeof FacilityFacilityCommentModel>;

/** One page of comments; a page with fewer than 20 items is the last one. */
export const FacilityFacilityCommentsModel = defineRecord("FacilityFacilityCommentsModel", {
  total: optional(int, "total"),
  items: withDefault(listOf(FacilityFacilityCommentModel), "items", []),
});
export type FacilityFacilityCommentsModel = RecordOf<typeof FacilityFacilityCommentsModel>;
