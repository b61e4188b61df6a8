import type { APIResponseError } from "../api_services/api_response";
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { localized } from "../l10n/kv_localizations";
import { showKovarinSnackbar } from "../widgets/kovarin_snackbar";

/**
 * The text a screen shows for a failed operation: the backend's message (or a localized fallback),
 * then the codes in brackets, e.g. "Device blocked [300:1010-403]" or "There is no internet
 * connection. [100:103]". Without an error, the general text alone.
 */
export function parseAPIError(error: APIResponseError | null | undefined): string {
  if (!error) return localized(KVLocalizationKey.somethingWentWrong);
  let base: string;
  switch (error.reason) {
    case "noInternet":
      base = localized(KVLocalizationKey.noInternet);
      break;
    case "apiError":
      base = error.message ?? localized(KVLocalizationKey.generalError);
      break;
    default:
      base = localized(KVLocalizationKey.somethingWentWrong);
  }
  return `${base} [${error.apiCode}:${error.subCode}${error.responseCode != null ? `-${error.responseCode}` : ""}]`;
}

/** A snack bar with the message: an error icon wins over the success icon; the info icon otherwise. */
export function showSnackbar(message: string, options: { isError?: boolean; isSuccess?: boolean } = {}): void {
  showKovarinSnackbar(message, { isError: options.isError ?? false, isSuccess: options.isSuccess ?? false });
}

export const BuildContextExtensions = { parseAPIError, showSnackbar };
