// The phone's time zone. A zone change reaches the web view between tasks, so the zone read once is
// kept until the current task ends: a whole draw formats in one zone, and the next draw sees a change.

let zone: string | null = null;

/** The zone in force on the phone, as an IANA name ("Europe/Belgrade"). */
export function timeZoneInForce(): string {
  if (zone === null) {
    zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    queueMicrotask(() => {
      zone = null;
    });
  }
  return zone;
}
