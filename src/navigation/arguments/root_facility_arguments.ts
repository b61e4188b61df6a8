/*
 * Holds one facility's slug as a value object: equals and hashCode both rest on that slug alone,
 * so two separately built instances with the same slug count as equal.
 */
import { combineHash } from "./route_argument_hash";

/** Argument of the root route "facility". */
export class RootFacilityArguments {
  constructor(readonly facilitySlug: string) {}

  equals(other: unknown): boolean {
    return other instanceof RootFacilityArguments && other.facilitySlug === this.facilitySlug;
  }

  get hashCode(): number {
    return combineHash("RootFacilityArguments", this.facilitySlug);
  }

  toJSON(): { facilitySlug: string } {
    return { facilitySlug: this.facilitySlug };
  }

  toString(): string {
    return `RootFacilityArguments(facilitySlug: ${this.facilitySlug})`;
  }
}
