/** The five languages of the app, in the order they are offered. `code` is what is stored and sent. */
export class KovarinLanguage {
  static readonly english = new KovarinLanguage("english", "en", "English", "assets/images/en.png");
  static readonly serbian = new KovarinLanguage("serbian", "sr", "Srpski", "assets/images/sr.png");
  static readonly georgian = new KovarinLanguage("georgian", "ka", "ქართული", "assets/images/ka.png");
  // The flag file is named after the country, not the language.
  static readonly bosnian = new KovarinLanguage("bosnian", "bs", "Bosanski", "assets/images/ba.png");
  static readonly turkish = new KovarinLanguage("turkish", "tr", "Türkçe", "assets/images/tr.png");

  static readonly values: readonly KovarinLanguage[] = [
    KovarinLanguage.english,
    KovarinLanguage.serbian,
    KovarinLanguage.georgian,
    KovarinLanguage.bosnian,
    KovarinLanguage.turkish,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly displayName: string,
    readonly flagAsset: string,
  ) {}

  /** The language whose code equals the text exactly (case-sensitive); English for anything else. */
  static from(code: string | null | undefined): KovarinLanguage {
    return KovarinLanguage.values.find((language) => language.code === code) ?? KovarinLanguage.english;
  }

  toString(): string {
    return `KovarinLanguage.${this.name}`;
  }
}
