/*
 * Carries a facility's slug and four ratings to the comments route as one read-only value.
 * Equality, hash, JSON and text forms all cover the same five fields, so a field added to the
 * constructor has to be added to each of them.
 */
import { combineHash } from "./route_argument_hash";

/** Argument of the root route "facility/comments": the slug and the averages shown in the header. */
export class RootFacilityCommentsScreenArguments {
  constructor(
    readonly facilitySlug: string,
    readonly equipmentRating: number,
    readonly staffRating: number,
    readonly hygieneRating: number,
    readonly environmentRating: number,
  ) {}

  /**
   * The instanceof test comes first, so null or a plain object such as toJSON's result is unequal
   * even with matching fields. Ratings compare exactly: 4.5 and 4.50 match, 4.5 and 4.51 do not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RootFacilityCommentsScreenArguments &&
      other.facilitySlug === this.facilitySlug &&
      other.equipmentRating === this.equipmentRating &&
      other.staffRating === this.staffRating &&
      other.hygieneRating === this.hygieneRating &&
      other.environmentRating === this.environmentRating
    );
  }

  /**
   * Feeds in the fields that equals compares, because equal arguments must give equal hashes.
   */
  get hashCode(): number {
    return combineHash(
      "RootFacilityCommentsScreenArguments",
      this.facilitySlug,
      this.equipmentRating,
      this.staffRating,
      this.hygieneRating,
      this.environmentRating,
    );
  }

  /**
   * JSON.stringify calls this by itself.
   */
  toJSON(): {
    facilitySlug: string;
    equipmentRating: number;
    staffRating: number;
    hygieneRating: number;
    environmentRating: number;
  } {
    return {
      facilitySlug: this.facilitySlug,
      equipmentRating: this.equipmentRating,
      staffRating: this.staffRating,
      hygieneRating: this.hygieneRating,
      environmentRating: this.environmentRating,
    };
  }

  toString(): string {
    return (
      `RootFacilityCommentsScreenArguments(facilitySlug: ${this.facilitySlug}, ` +
      `equipmentRating: ${this.equipmentRating}, staffRating: ${this.staffRating}, ` +
      `hygieneRating: ${this.hygieneRating}, environmentRating: ${this.environmentRating})`
    );
  }
}
