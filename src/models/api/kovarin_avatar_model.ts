/*
 * Describes the picture record nested in the member profile; its single size may be null.
 */
import { defineRecord, optional, type RecordOf, text } from "../record_kit";

/** The member's profile picture. */
export const KovarinAvatarModel = defineRecord("KovarinAvatarModel", {
  medium: optional(text, "medium"),
});
export type KovarinAvatarModel = RecordOf<typeof KovarinAvatarModel>;
