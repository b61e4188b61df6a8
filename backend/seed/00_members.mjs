// The demo member and the accounts the tests sign in with. The password is kept as typed; the app
// sends it Base64-encoded at login.
export const DEMO_EMAIL = "demo@kovarin.app";
export const DEMO_PASSWORD = "kovarin-demo";

export function seed(db) {
  db.accounts = [
    {
      id: 1,
      uuid: "4f7c2b8e-1d2a-4c3b-9e5f-6a7b8c9d0e1f",
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      first_name: "Mila",
      last_name: "Jovanović",
      is_first_time: false,
      check_in_location_required: false,
    },
  ];
}
