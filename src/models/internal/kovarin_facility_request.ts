import type { QueryParameters } from "../../platform/http/request_client";

/** Sort keys of the facility list, with their wire strings. */
export class FacilityRequestSortBy {
  static readonly rating = new FacilityRequestSortBy("rating", "rating");
  static readonly distance = new FacilityRequestSortBy("distance", "distance");
  static readonly values: readonly FacilityRequestSortBy[] = [
    FacilityRequestSortBy.rating,
    FacilityRequestSortBy.distance,
  ];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /** The member with exactly this wire string, or null. */
  static fromValue(value: string | null | undefined): FacilityRequestSortBy | null {
    return FacilityRequestSortBy.values.find((member) => member.value === value) ?? null;
  }

  toString(): string {
    return `FacilityRequestSortBy.${this.name}`;
  }
}

/** Sort directions of the facility list, with their wire strings. */
export class FacilityRequestSortOrder {
  static readonly ascending = new FacilityRequestSortOrder("ascending", "asc");
  static readonly descending = new FacilityRequestSortOrder("descending", "desc");
  static readonly values: readonly FacilityRequestSortOrder[] = [
    FacilityRequestSortOrder.ascending,
    FacilityRequestSortOrder.descending,
  ];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  static fromValue(value: string | null | undefined): FacilityRequestSortOrder | null {
    return FacilityRequestSortOrder.values.find((member) => member.value === value) ?? null;
  }

  toString(): string {
    return `FacilityRequestSortOrder.${this.name}`;
  }
}

/** The direction that goes with a sort key: best rated first, nearest first. */
export function sortOrderFor(sortBy: FacilityRequestSortBy): FacilityRequestSortOrder {
  return sortBy === FacilityRequestSortBy.rating
    ? FacilityRequestSortOrder.descending
    : FacilityRequestSortOrder.ascending;
}

/** A number as decimal text, whole numbers with one decimal ("44.0"), as coordinates always have a fraction. */
function decimalText(value: number): string {
  const textForm = String(value);
  return /[.eE]|Infinity|NaN/.test(textForm) ? textForm : `${textForm}.0`;
}

/**
 * The member's search, filter and sort choices for the facility list, with the position to measure
 * distances from. A mutable object with identity: its one owner changes it in place.
 */
export class KovarinFacilityRequest {
  query: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  /** Never set by the app and never sent. */
  radius: number | null = null;
  isStudent: boolean | null = null;
  /** Never set by the app and never sent. */
  isFavorite: boolean | null = null;
  city: number | null = null;
  area: number | null = null;
  disciplines: number[] | null = null;
  sortBy: string | null = FacilityRequestSortBy.distance.value;
  sortOrder: string | null = FacilityRequestSortOrder.ascending.value;

  /** Applies a sort choice: rating sorts descending, distance ascending, no choice sends neither. */
  applySort(sortBy: FacilityRequestSortBy | null): void {
    this.sortBy = sortBy?.value ?? null;
    this.sortOrder = sortBy ? sortOrderFor(sortBy).value : null;
  }

  /** Clears the filters; the search text and the position stay. */
  resetFilters(): void {
    this.city = null;
    this.area = null;
    this.radius = null;
    this.isStudent = null;
    this.isFavorite = null;
    this.disciplines = null;
    this.sortBy = FacilityRequestSortBy.distance.value;
    this.sortOrder = FacilityRequestSortOrder.ascending.value;
  }

  /**
   * The query of GET "/facilities", keys in their order. Several discipline ids are joined with ","
   * so that [1, 23] and [12, 3] stay different queries (the app sends one id today).
   */
  toQuery(): QueryParameters {
    const query: QueryParameters = {};
    if (this.lat !== null && this.lng !== null) {
      query.lat = decimalText(this.lat);
      query.lng = decimalText(this.lng);
    }
    if (this.city !== null) query.city = String(this.city);
    if (this.area !== null) query.area = String(this.area);
    if (this.disciplines !== null && this.disciplines.length > 0) query.disciplines = this.disciplines.join(",");
    if (this.sortBy !== null) query.sort_by = this.sortBy;
    if (this.sortOrder !== null) query.sort_order = this.sortOrder;
    if (this.isStudent !== null) query.is_student = String(this.isStudent);
    if (this.query !== null && this.query !== "") query.q = this.query;
    return query;
  }

  toJson(): Record<string, unknown> {
    return {
      query: this.query,
      lat: this.lat,
      lng: this.lng,
      radius: this.radius,
      is_student: this.isStudent,
      is_favorite: this.isFavorite,
      city: this.city,
      area: this.area,
      disciplines: this.disciplines === null ? null : [...this.disciplines],
      sort_by: this.sortBy,
      sort_order: this.sortOrder,
    };
  }

  toString(): string {
    const list = this.disciplines === null ? "null" : `[${this.disciplines.join(", ")}]`;
    return (
      `KovarinFacilityRequest(query: ${this.query}, lat: ${this.lat}, lng: ${this.lng}, radius: ${this.radius}, ` +
      `isStudent: ${this.isStudent}, isFavorite: ${this.isFavorite}, city: ${this.city}, area: ${this.area}, ` +
      `disciplines: ${list}, sortBy: ${this.sortBy}, sortOrder: ${this.sortOrder})`
    );
  }
}
