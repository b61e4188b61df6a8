// Where a home club or promotion link leads; each member carries its wire text.
export class LinkType {
  static readonly internalWebsite = new LinkType("internalWebsite", "internal_website");
  static readonly externalWebsite = new LinkType("externalWebsite", "external_website");
  static readonly unknown = new LinkType("unknown", "unknown");

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  static get values(): readonly LinkType[] {
    return [LinkType.internalWebsite, LinkType.externalWebsite, LinkType.unknown];
  }

  /** Exact, case-sensitive: any other text is `unknown`. */
  static from(text: string | null | undefined): LinkType {
    return LinkType.values.find((type) => type.value === text) ?? LinkType.unknown;
  }

  toString(): string {
    return `LinkType.${this.name}`;
  }
}
