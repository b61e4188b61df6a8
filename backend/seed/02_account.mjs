// Account data: the demo member's visit history (some visits with the duration already set), a
// member who signs in for the first time and must change the password, and the invitations sent.
export const FIRST_TIME_EMAIL = "novi.clan@kovarin.app";
export const FIRST_TIME_PASSWORD = "privremena-lozinka";
/** The shortest password a change accepts. */
export const MIN_PASSWORD_LENGTH = 8;

/** Facilities the demo member has visited, with their addresses as the entries list shows them. */
const VISITED = [
  { name: "Aqua Centar Vračar", address: { city: "Beograd", street: "Maksima Gorkog", number: "17a" } },
  { name: "Iron Gym Dorćol", address: { city: "Beograd", street: "Cara Dušana", number: "54" } },
  { name: "Yoga Studio Novi Sad", address: { city: "Novi Sad", street: "Zmaj Jovina", number: "8" } },
  { name: "Fitness Pro Novi Beograd", address: { city: "Beograd", street: "Bulevar Mihajla Pupina", number: "165" } },
  { name: "Teniski klub Banovo brdo", address: { city: "Beograd", street: "Požeška", number: "83" } },
  { name: "Pilates Kutak Zemun", address: { city: "Beograd", street: "Glavna", number: "21" } },
];

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** 23 visits over the last months, newest first: two and a bit pages of ten. */
function demoEntries(now) {
  const entries = [];
  // Visits in the late afternoon, every two to five days; the member set durations on most older ones.
  let at = Math.floor((now - 2 * DAY) / HOUR) * HOUR;
  for (let i = 0; i < 23; i++) {
    const visited = VISITED[(i * 5 + 1) % VISITED.length];
    const date = new Date(at);
    date.setUTCHours(16 + (i % 3), (i * 17) % 60, 0, 0);
    entries.push({
      id: 5000 + 23 - i,
      account_id: 1,
      name: visited.name,
      address: { ...visited.address },
      date: date.toISOString(),
      duration: i < 3 ? null : [60, 45, 90, 75, 120, 50][i % 6],
    });
    at -= (2 + (i % 4)) * DAY;
  }
  return entries;
}

export function seed(db) {
  db.entries = demoEntries(Date.now());
  db.nextEntryId = 6000;
  db.invitations = [];
  db.avatars = [];
  db.passwordResets = [];

  const demo = db.accounts?.find((account) => account.id === 1);
  if (demo && !db.accounts.some((account) => account.email === FIRST_TIME_EMAIL)) {
    db.accounts.push({
      ...structuredClone(demo),
      id: 3,
      uuid: "3e1d5c7a-8b9f-4a2e-b6d4-c0f1e2d3a4b5",
      email: FIRST_TIME_EMAIL,
      password: FIRST_TIME_PASSWORD,
      card: "KV-0003-2025",
      token: "mt-3e1d5c7a",
      first_name: "Jelena",
      last_name: "Marković",
      remaining: 8,
      street: null,
      number: null,
      postcode: null,
      dob: null,
      phone_number: null,
      newsletter: null,
      is_referral_enabled: false,
      is_first_time: true,
      shared_data: [],
    });
  }
}
