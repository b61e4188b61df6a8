/** One facility on the map: its slug and its coordinates as text. */
export class KovarinMapModel {
  constructor(
    readonly slug: string,
    readonly lat: string,
    readonly lng: string,
  ) {}
}
