import {
  dateTime,
  defineRecord,
  int,
  listOf,
  optional,
  type RecordOf,
  required,
  text,
  withDefault,
} from "../record_kit";

/** Address of the facility of an entry. */
export const EntryAddressModel = defineRecord("EntryAddressModel", {
  city: required(text, "city"),
  street: required(text, "street"),
  number: required(text, "number"),
});
export type EntryAddressModel = RecordOf<typeof EntryAddressModel>;

/** One visit of the member at a facility; `duration` in whole minutes, once the member has set it. */
export const EntryModel = defineRecord("EntryModel", {
  id: required(int, "id"),
  name: required(text, "name"),
  address: required(EntryAddressModel, "address"),
  date: required(dateTime, "date"),
  duration: optional(int, "duration"),
});
export type EntryModel = RecordOf<typeof EntryModel>;

/** One page of entries, in the backend's order. */
export const EntriesResponseModel = defineRecord("EntriesResponseModel", {
  entries: withDefault(listOf(EntryModel), "entries", []),
});
export type EntriesResponseModel = RecordOf<typeof EntriesResponseModel>;
