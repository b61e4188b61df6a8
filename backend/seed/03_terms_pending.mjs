// Members who have not accepted the current documents yet: one must accept both the terms of service
// and the privacy policy after signing in, the other only the privacy policy.
export const TERMS_PENDING_EMAIL = "novi.uslovi@kovarin.app";
export const PRIVACY_PENDING_EMAIL = "nova.privatnost@kovarin.app";
export const TERMS_PENDING_PASSWORD = "kovarin-uslovi";

export function seed(db) {
  const demo = db.accounts?.find((account) => account.id === 1);
  if (!demo) return;
  const pending = [
    {
      id: 41,
      uuid: "b41c2d3e-4f50-4617-8a9b-0c1d2e3f4a41",
      email: TERMS_PENDING_EMAIL,
      card: "KV-0041-2025",
      token: "mt-b41c2d3e",
      first_name: "Nikola",
      last_name: "Stanković",
      tos_accepted: false,
      pp_accepted: false,
    },
    {
      id: 42,
      uuid: "c42d3e4f-5061-4728-9bac-1d2e3f4a5b42",
      email: PRIVACY_PENDING_EMAIL,
      card: "KV-0042-2025",
      token: "mt-c42d3e4f",
      first_name: "Ana",
      last_name: "Ilić",
      tos_accepted: true,
      pp_accepted: false,
    },
  ];
  for (const member of pending) {
    if (db.accounts.some((account) => account.email === member.email)) continue;
    db.accounts.push({
      ...structuredClone(demo),
      ...member,
      password: TERMS_PENDING_PASSWORD,
      remaining: 10,
      shared_data: [],
    });
  }
}
