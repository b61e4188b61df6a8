// Check-in data: a few facilities whose QR codes carry their entity uuid, the members' registered
// phones (one of them blocked) and a member whose check-ins need the phone's location. The full
// facility catalogue is seeded on its own; these facilities are added to it when missing.
export const LOCATION_MEMBER_EMAIL = "location@kovarin.app";
export const BLOCKED_DEVICE_UUID = "0b10c4ed-0000-4000-8000-00000000dead";
export const PRIMARY_DEVICE_UUID = "5e7f0a11-2b3c-4d5e-8f90-a1b2c3d4e5f6";

export const CHECK_IN_FACILITIES = [
  {
    id: 101,
    uuid: "8d3c1f2a-6b4e-4c7d-9a1b-2e3f4a5b6c7d",
    slug: "aqua-centar-vracar",
    name: "Aqua Centar Vračar",
    lat: 44.7982,
    lng: 20.4784,
  },
  {
    id: 102,
    uuid: "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d",
    slug: "iron-gym-dorcol",
    name: "Iron Gym Dorćol",
    lat: 44.8229,
    lng: 20.4653,
  },
  {
    id: 103,
    uuid: "f0e1d2c3-b4a5-4968-8776-655443322110",
    slug: "yoga-studio-novi-sad",
    name: "Yoga Studio Novi Sad",
    lat: 45.2551,
    lng: 19.8452,
  },
];

export function seed(db) {
  db.facilities ??= [];
  for (const facility of CHECK_IN_FACILITIES) {
    if (db.facilities.some((known) => known.uuid === facility.uuid)) continue;
    // The QR code at the entrance holds the facility's entity uuid.
    db.facilities.push({ ...facility, qr_code: facility.uuid });
  }

  const demo = db.accounts?.find((account) => account.id === 1);
  if (demo && !db.accounts.some((account) => account.email === LOCATION_MEMBER_EMAIL)) {
    db.accounts.push({
      ...structuredClone(demo),
      id: 2,
      uuid: "9c8b7a65-4321-4fed-8cba-0987654321ab",
      email: LOCATION_MEMBER_EMAIL,
      card: "KV-0002-2024",
      token: "mt-9c8b7a65",
      first_name: "Luka",
      last_name: "Petrović",
      remaining: 5,
      check_in_location_required: true,
    });
  }

  db.devices = [
    {
      uuid: PRIMARY_DEVICE_UUID,
      account_id: 1,
      os: "android",
      version: "14",
      device_model: "Pixel 8",
      app_version: "4.2.0",
      is_primary: true,
      blocked: false,
    },
    {
      uuid: BLOCKED_DEVICE_UUID,
      account_id: 1,
      os: "ios",
      version: "17.4",
      device_model: "iPhone14,5",
      app_version: "4.1.0",
      is_primary: false,
      blocked: true,
    },
  ];
  db.checkIns = [];
}
