// The seeded texts in the app's five languages: the answer's language is the request's Accept-Language
// (see requestLanguage); a text without a translation, and every text in English, stays as seeded.

// English text, then Serbian, Georgian, Bosnian, Turkish.
const ROWS = [
  // Home sections.
  [
    "This month at Kovarin",
    "Ovog meseca u Kovarinu",
    "ამ თვეში Kovarin-ში",
    "Ovog mjeseca u Kovarinu",
    "Bu ay Kovarin'de",
  ],
  [
    "Popular near you",
    "Popularno u tvojoj blizini",
    "პოპულარული შენს მახლობლად",
    "Popularno u vašoj blizini",
    "Yakınındaki popüler yerler",
  ],
  ["Clubs", "Klubovi", "კლუბები", "Klubovi", "Kulüpler"],
  ["Try something new", "Probaj nešto novo", "სცადე რამე ახალი", "Probajte nešto novo", "Yeni bir şey dene"],
  // Membership offers.
  ["Most popular", "Najpopularnije", "ყველაზე პოპულარული", "Najpopularnije", "En popüler"],
  ["Two months free", "Dva meseca besplatno", "ორი თვე უფასოდ", "Dva mjeseca besplatno", "İki ay ücretsiz"],
  ["For students", "Za studente", "სტუდენტებისთვის", "Za studente", "Öğrenciler için"],
  // Activities.
  ["Open gym", "Slobodan trening", "თავისუფალი ვარჯიში", "Slobodan trening", "Serbest antrenman"],
  [
    "Use of the whole facility during opening hours.",
    "Korišćenje celog objekta tokom radnog vremena.",
    "მთელი ობიექტით სარგებლობა სამუშაო საათებში.",
    "Korištenje cijelog objekta tokom radnog vremena.",
    "Çalışma saatlerinde tüm tesisin kullanımı.",
  ],
  ["Strength training", "Trening snage", "ძალოვანი ვარჯიში", "Trening snage", "Kuvvet antrenmanı"],
  [
    "Functional circuit",
    "Funkcionalni kružni trening",
    "ფუნქციური წრიული ვარჯიში",
    "Funkcionalni kružni trening",
    "Fonksiyonel devre antrenmanı",
  ],
  ["Lane swimming", "Plivanje po stazama", "ცურვა ბილიკებზე", "Plivanje po stazama", "Kulvar yüzme"],
  ["Aqua aerobics", "Akva aerobik", "აკვააერობიკა", "Akva aerobik", "Su aerobiği"],
  ["Hatha yoga", "Hatha joga", "ჰატჰა იოგა", "Hatha joga", "Hatha yoga"],
  ["Vinyasa flow", "Vinjasa joga", "ვინიასა იოგა", "Vinyasa joga", "Vinyasa akışı"],
  ["Mat pilates", "Pilates na prostirci", "პილატესი ხალიჩაზე", "Pilates na prostirci", "Mat pilates"],
  ["Reformer pilates", "Pilates na reformeru", "რეფორმერ პილატესი", "Pilates na reformeru", "Reformer pilates"],
  ["WOD", "Trening dana (WOD)", "დღის ვარჯიში (WOD)", "Trening dana (WOD)", "Günün antrenmanı (WOD)"],
  ["Olympic lifting", "Olimpijsko dizanje tegova", "ოლიმპიური ძალოსნობა", "Olimpijsko dizanje utega", "Olimpik halter"],
  ["Boxing basics", "Osnove boksa", "კრივის საფუძვლები", "Osnove boksa", "Boks temelleri"],
  ["Sparring", "Sparing", "სპარინგი", "Sparing", "Sparring"],
  ["Judo", "Džudo", "ძიუდო", "Džudo", "Judo"],
  ["Brazilian jiu-jitsu", "Brazilski džiu-džicu", "ბრაზილიური ჯიუ-ჯიტსუ", "Brazilski džiu-džicu", "Brezilya jiu-jitsu"],
  ["Latino", "Latino plesovi", "ლათინოამერიკული ცეკვები", "Latino plesovi", "Latin dansları"],
  ["Hip hop", "Hip-hop", "ჰიპ-ჰოპი", "Hip-hop", "Hip hop"],
  ["Court rental", "Iznajmljivanje terena", "კორტის ქირაობა", "Iznajmljivanje terena", "Kort kiralama"],
  ["Tennis school", "Škola tenisa", "ჩოგბურთის სკოლა", "Škola tenisa", "Tenis okulu"],
  ["Bouldering", "Bulder penjanje", "ბოულდერინგი", "Bulder penjanje", "Bouldering"],
  [
    "Top rope",
    "Penjanje uz gornje osiguranje",
    "ზედა დაზღვევით ცოცვა",
    "Penjanje uz gornje osiguranje",
    "Üst ip tırmanışı",
  ],
  ["Sauna", "Sauna", "საუნა", "Sauna", "Sauna"],
  ["Massage", "Masaža", "მასაჟი", "Masaža", "Masaj"],
  ["Squash ladder", "Skvoš liga", "სკვოშის ლიგა", "Skvoš liga", "Squash ligi"],
];

// The activities' descriptions, made from their names: English form, then the four others.
const PATTERNS = [
  [
    /^(.+) for every level\.$/,
    "{0} – za sve nivoe.",
    "{0} – ყველა დონისთვის.",
    "{0} – za sve nivoe.",
    "{0} – her seviyeye uygun.",
  ],
  [/^(.+) with a coach\.$/, "{0} – uz trenera.", "{0} – მწვრთნელთან ერთად.", "{0} – uz trenera.", "{0} – antrenörle."],
];

/**
 * The order must match the columns after the English text in ROWS and the forms after the pattern
 * in PATTERNS. Both are read by position, so moving a code here without moving the columns would
 * give texts in the wrong language.
 */
const OTHER_LANGUAGES = ["sr", "ka", "bs", "tr"];

/**
 * Keyed by the exact English text, so "Clubs" leads to an object with "Klubovi" under sr and
 * "Kulüpler" under tr. If two rows had the same English text, the later one would win.
 */
const TABLE = new Map(
  ROWS.map(([english, ...others]) => [
    english,
    Object.fromEntries(OTHER_LANGUAGES.map((code, i) => [code, others[i]])),
  ]),
);

/** The seeded text in the language ("en", "sr", "ka", "bs" or "tr"); as seeded when it has none. */
export function translate(text, language) {
  // Null and other values that are not strings come back untouched, so an optional field can be
  // passed in without a check first.
  if (typeof text !== "string" || language === "en") return text;
  // The lookup is exact, including case and punctuation. A language outside the table gives
  // undefined here and falls through to the index check below.
  const known = TABLE.get(text)?.[language];
  if (known) return known;
  const index = OTHER_LANGUAGES.indexOf(language);
  // With an index of -1 a matching pattern would find no form, and the replace call would throw.
  if (index < 0) return text;
  // Reached only by texts without a row of their own, so a full translation in ROWS takes
  // precedence over one built from a pattern.
  for (const [pattern, ...forms] of PATTERNS) {
    const match = pattern.exec(text);
    // The captured name is translated by the same function before it goes into the form. "Judo
    // with a coach." in Serbian captures "Judo", which becomes "Džudo", and the result is "Džudo –
    // uz trenera.". A name without a row stays in English inside the translated sentence. The
    // recursion ends because the captured part is always shorter than the text it came from.
    if (match) return forms[index].replace("{0}", translate(match[1], language));
  }
  // No row and no pattern fitted, so the caller gets the English text rather than null or an
  // error.
  return text;
}
