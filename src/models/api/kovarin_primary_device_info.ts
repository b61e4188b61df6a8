/*
 * Describes the reply about the member's primary device: two required flags held in an outer
 * record.
 */
import { defineRecord, flag, type RecordOf, required } from "../record_kit";

/** The status of this phone for the member. */
export const KovarinPrimaryDevice = defineRecord("KovarinPrimaryDevice", {
  isPrimaryDevice: required(flag, "is_primary_device"),
  canChangePrimaryDevice: required(flag, "can_change_primary_device"),
});
export type KovarinPrimaryDevice = RecordOf<typeof KovarinPrimaryDevice>;

/**
 * The outer object of the reply; the flags sit under "info", and without it reading fails.
 */
export const KovarinPrimaryDeviceInfo = defineRecord("KovarinPrimaryDeviceInfo", {
  info: required(KovarinPrimaryDevice, "info"),
});
export type KovarinPrimaryDeviceInfo = RecordOf<typeof KovarinPrimaryDeviceInfo>;
