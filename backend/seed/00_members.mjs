// The demo member and the accounts the tests sign in with. The password is kept as typed; the app
// sends it Base64-encoded at login. Field names are the wire names of the member record.
export const DEMO_EMAIL = "demo@kovarin.app";
export const DEMO_PASSWORD = "kovarin-demo";

export function seed(db) {
  db.accounts = [
    {
      id: 1,
      uuid: "4f7c2b8e-1d2a-4c3b-9e5f-6a7b8c9d0e1f",
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      card: "KV-0001-2024",
      token: "mt-4f7c2b8e",
      first_name: "Mila",
      last_name: "Jovanović",
      avatar_url: { medium: null },
      remaining: 12,
      render_remaining: true,
      expire_date: "31.12.2026",
      render_expire_date: true,
      expire_date_balance_current_period: "31.01.2026",
      render_expire_date_balance_current_period: true,
      is_referral_enabled: true,
      can_extend_membership: true,
      can_view_membership: true,
      street: "Knez Mihailova",
      postcode: "11000",
      number: "12",
      city: 1,
      dob: "1994-05-17",
      phone_number: "+381641234567",
      country_prefix: "+381",
      newsletter: false,
      tos_accepted: true,
      pp_accepted: true,
      country_iso2: "RS",
      can_use_coupons: true,
      member_type: "individual",
      is_active: true,
      is_first_time: false,
      check_in_location_required: false,
      subscription_info: { name: "Kovarin Gold", status: { enum: "active", label: "Active" } },
      shared_data: [
        { key: "plan", value: "gold", intercom: true, mixpanel_user_property: true, mixpanel_event_property: false },
        {
          key: "company",
          value: "Kovarin",
          intercom: true,
          mixpanel_user_property: false,
          mixpanel_event_property: true,
        },
      ],
    },
  ];
}
