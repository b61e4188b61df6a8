// Older visits of the demo member, so the history holds more than the 30 that the app lists: the
// list stops after the third page of ten, whatever the backend still has.

const OLDER_VISITS = [
  { name: "Boks klub Karaburma", address: { city: "Beograd", street: "Mije Kovačevića", number: "12" } },
  { name: "Bazen Banjica", address: { city: "Beograd", street: "Crnotravska", number: "4" } },
  { name: "CrossFit Liman", address: { city: "Novi Sad", street: "Narodnog fronta", number: "46" } },
];

const DAY = 24 * 3600 * 1000;
const COUNT = 12;

export function seed(db) {
  const own = (db.entries ?? []).filter((entry) => entry.account_id === 1);
  const oldest = Math.min(Date.now(), ...own.map((entry) => Date.parse(entry.date)));
  const lowestId = Math.min(5001, ...own.map((entry) => entry.id));
  for (let i = 0; i < COUNT; i++) {
    const visited = OLDER_VISITS[i % OLDER_VISITS.length];
    const date = new Date(oldest - (i + 1) * 3 * DAY);
    date.setUTCHours(7 + (i % 4), (i * 13) % 60, 0, 0);
    db.entries.push({
      id: lowestId - 1 - i,
      account_id: 1,
      name: visited.name,
      address: { ...visited.address },
      date: date.toISOString(),
      duration: i % 5 === 2 ? null : [60, 75, 45, 105][i % 4],
    });
  }
}
