// The language enumeration lives with the app's other enumerations; the localization code reaches it here.
import type { KovarinLanguage } from "../utils/enums/kovarin_language";

export { KovarinLanguage } from "../utils/enums/kovarin_language";

/** Address of a language's flag image for an `<img src>`, under the app's base path. */
export function kovarinLanguageFlagUrl(language: KovarinLanguage): string {
  return `${import.meta.env.BASE_URL}${language.flagAsset}`;
}
