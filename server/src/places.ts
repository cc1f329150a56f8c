/** The 81 provinces of Turkey (by licence-plate code) and the best-known districts of some. */
const PROVINCES: readonly (readonly [code: number, name: string, districts?: readonly string[]])[] =
  [
    [1, 'Adana', ['Seyhan', 'Çukurova', 'Yüreğir', 'Ceyhan', 'Kozan']],
    [2, 'Adıyaman'],
    [3, 'Afyonkarahisar'],
    [4, 'Ağrı'],
    [5, 'Amasya'],
    [
      6,
      'Ankara',
      ['Çankaya', 'Keçiören', 'Yenimahalle', 'Mamak', 'Etimesgut', 'Sincan', 'Altındağ', 'Gölbaşı'],
    ],
    [7, 'Antalya', ['Muratpaşa', 'Konyaaltı', 'Kepez', 'Alanya', 'Manavgat', 'Kaş', 'Kemer']],
    [8, 'Artvin'],
    [9, 'Aydın', ['Efeler', 'Kuşadası', 'Didim', 'Nazilli']],
    [10, 'Balıkesir', ['Ayvalık', 'Edremit', 'Bandırma']],
    [11, 'Bilecik'],
    [12, 'Bingöl'],
    [13, 'Bitlis'],
    [14, 'Bolu'],
    [15, 'Burdur'],
    [16, 'Bursa', ['Osmangazi', 'Nilüfer', 'Yıldırım', 'Mudanya', 'İnegöl', 'Gemlik']],
    [17, 'Çanakkale', ['Gelibolu', 'Ayvacık', 'Bozcaada']],
    [18, 'Çankırı'],
    [19, 'Çorum'],
    [20, 'Denizli', ['Pamukkale', 'Merkezefendi']],
    [21, 'Diyarbakır', ['Bağlar', 'Kayapınar', 'Sur', 'Yenişehir']],
    [22, 'Edirne'],
    [23, 'Elazığ'],
    [24, 'Erzincan'],
    [25, 'Erzurum', ['Yakutiye', 'Palandöken']],
    [26, 'Eskişehir', ['Odunpazarı', 'Tepebaşı']],
    [27, 'Gaziantep', ['Şahinbey', 'Şehitkamil']],
    [28, 'Giresun'],
    [29, 'Gümüşhane'],
    [30, 'Hakkari'],
    [31, 'Hatay', ['Antakya', 'İskenderun', 'Defne']],
    [32, 'Isparta'],
    [33, 'Mersin', ['Yenişehir', 'Mezitli', 'Tarsus', 'Silifke']],
    [
      34,
      'İstanbul',
      [
        'Adalar',
        'Arnavutköy',
        'Ataşehir',
        'Avcılar',
        'Bağcılar',
        'Bahçelievler',
        'Bakırköy',
        'Başakşehir',
        'Bayrampaşa',
        'Beşiktaş',
        'Beykoz',
        'Beylikdüzü',
        'Beyoğlu',
        'Büyükçekmece',
        'Çatalca',
        'Çekmeköy',
        'Esenler',
        'Esenyurt',
        'Eyüpsultan',
        'Fatih',
        'Gaziosmanpaşa',
        'Güngören',
        'Kadıköy',
        'Kağıthane',
        'Kartal',
        'Küçükçekmece',
        'Maltepe',
        'Pendik',
        'Sancaktepe',
        'Sarıyer',
        'Silivri',
        'Sultanbeyli',
        'Sultangazi',
        'Şile',
        'Şişli',
        'Tuzla',
        'Ümraniye',
        'Üsküdar',
        'Zeytinburnu',
      ],
    ],
    [
      35,
      'İzmir',
      ['Konak', 'Karşıyaka', 'Bornova', 'Buca', 'Bayraklı', 'Çiğli', 'Karabağlar', 'Urla', 'Çeşme'],
    ],
    [36, 'Kars'],
    [37, 'Kastamonu'],
    [38, 'Kayseri', ['Melikgazi', 'Kocasinan', 'Talas']],
    [39, 'Kırklareli'],
    [40, 'Kırşehir'],
    [41, 'Kocaeli', ['İzmit', 'Gebze', 'Gölcük', 'Kartepe']],
    [42, 'Konya', ['Selçuklu', 'Meram', 'Karatay']],
    [43, 'Kütahya'],
    [44, 'Malatya'],
    [45, 'Manisa'],
    [46, 'Kahramanmaraş'],
    [47, 'Mardin', ['Artuklu', 'Midyat']],
    [48, 'Muğla', ['Bodrum', 'Fethiye', 'Marmaris', 'Menteşe', 'Datça']],
    [49, 'Muş'],
    [50, 'Nevşehir', ['Ürgüp', 'Avanos']],
    [51, 'Niğde'],
    [52, 'Ordu'],
    [53, 'Rize'],
    [54, 'Sakarya', ['Adapazarı', 'Serdivan']],
    [55, 'Samsun', ['Atakum', 'İlkadım']],
    [56, 'Siirt'],
    [57, 'Sinop'],
    [58, 'Sivas'],
    [59, 'Tekirdağ', ['Süleymanpaşa', 'Çorlu']],
    [60, 'Tokat'],
    [61, 'Trabzon', ['Ortahisar', 'Akçaabat']],
    [62, 'Tunceli'],
    [63, 'Şanlıurfa'],
    [64, 'Uşak'],
    [65, 'Van'],
    [66, 'Yozgat'],
    [67, 'Zonguldak'],
    [68, 'Aksaray'],
    [69, 'Bayburt'],
    [70, 'Karaman'],
    [71, 'Kırıkkale'],
    [72, 'Batman'],
    [73, 'Şırnak'],
    [74, 'Bartın'],
    [75, 'Ardahan'],
    [76, 'Iğdır'],
    [77, 'Yalova'],
    [78, 'Karabük'],
    [79, 'Kilis'],
    [80, 'Osmaniye'],
    [81, 'Düzce'],
  ];

/**
 * One entry that can be searched for and chosen, a province or a district. All are made at load
 * from the table above and shared by every caller, hence the readonly fields.
 */
export type Place = {
  /** The value the client sends back: "TR-34" for a province, "TR-34-kadikoy" for a district. */
  readonly loc: string;
  /** "İstanbul", or "Kadıköy, İstanbul". */
  readonly title: string;
  /**
   * The place alone, without its province: "Kadıköy" where `title` has "Kadıköy, İstanbul". For a
   * province the two are equal.
   */
  readonly name: string;
  /**
   * Lets a search put a province ahead of a district that matches equally well.
   */
  readonly isProvince: boolean;
};

/**
 * Folds a text for Turkish search: Turkish lower case (İ→i, I→ı), then without accents and with
 * dotless ı as i, so "IĞDIR", "ığdır" and "igdir" all read alike. Runs of anything but letters and
 * digits become one space.
 */
export function foldTurkish(text: string): string {
  // The order matters. NFD splits "ş" into "s" and a combining mark, which must be gone before the
  // last replacement: a mark is neither letter nor digit, so it would turn into a space and break
  // the word. The dotless ı has no decomposition and needs its own step. "IĞDIR" goes to "ığdır",
  // "ıgdır", then "igdir".
  return text
    .toLocaleLowerCase('tr-TR')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ı/g, 'i')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * Folding leaves single spaces and none at the ends, so hyphens are never doubled. Changing
 * `foldTurkish` can also change the `loc` values that clients send back.
 */
const slug = (name: string) => foldTurkish(name).replace(/ /g, '-');

/**
 * Each province comes first, followed by its own districts; one listed without districts yields a
 * single entry.
 */
export const PLACES: readonly Place[] = PROVINCES.flatMap(([code, province, districts = []]) => {
  // Padded to two digits, so Ankara's 6 gives "TR-06". The code also keeps districts of the same
  // name apart: Yenişehir is "TR-21-yenisehir" in Diyarbakır and "TR-33-yenisehir" in Mersin.
  const provinceLoc = `TR-${String(code).padStart(2, '0')}`;
  return [
    { loc: provinceLoc, title: province, name: province, isProvince: true },
    ...districts.map((district) => ({
      loc: `${provinceLoc}-${slug(district)}`,
      title: `${district}, ${province}`,
      name: district,
      isProvince: false,
    })),
  ];
});

/**
 * Keyed by the exact `loc`, so letter case and the leading zero count: "TR-6" finds nothing.
 */
const BY_LOC = new Map(PLACES.map((place) => [place.loc, place]));

/**
 * Gives undefined for a value that is not in the table, which callers have to handle.
 */
export function placeByLoc(loc: string): Place | undefined {
  return BY_LOC.get(loc);
}

/**
 * Names and titles are folded once at load, so a search folds only its query. Both sides must go
 * through the same `foldTurkish` for the comparisons to hold.
 */
const INDEX = PLACES.map((place) => ({
  place,
  name: foldTurkish(place.name),
  title: foldTurkish(place.title),
}));

export const MAX_SUGGESTIONS = 10;

/** Places whose name matches `query`: exact names first, then prefixes, word prefixes, inner matches. */
export function searchPlaces(query: string): Place[] {
  // Folding drops the comma too, so "Kadıköy, İstanbul" becomes "kadikoy istanbul", the same form
  // as the indexed title.
  const q = foldTurkish(query);
  // Also reached by input of punctuation alone. Without this return every place would match, since
  // any string starts with the empty one.
  if (q === '') return [];
  // A query of one word is a place's own name; more words may also name its province.
  const manyWords = q.includes(' ');
  const ranked: { place: Place; rank: number }[] = [];
  for (const entry of INDEX) {
    let rank = rankOf(entry.name, q);
    // The better of the two ranks counts. "konak iz" misses the name "konak" (4) but is a prefix
    // of "konak izmir" (1), so Konak is found. With one word the title is left out, so "istanbul"
    // does not bring in all its districts.
    if (manyWords) rank = Math.min(rank, rankOf(entry.title, q));
    if (rank < NO_MATCH) ranked.push({ place: entry.place, rank });
  }
  // Rank decides first: "bakir" puts Bakırköy (prefix, 1) before the province Diyarbakır (inner
  // match, 3). Among equals provinces lead, then titles go in Turkish alphabetical order.
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      Number(b.place.isProvince) - Number(a.place.isProvince) ||
      a.place.title.localeCompare(b.place.title, 'tr'),
  );
  // Cut only after sorting, so the entries left out are the lowest placed.
  return ranked.slice(0, MAX_SUGGESTIONS).map((entry) => entry.place);
}

/**
 * One above the worst real rank, so `Math.min` lets any match win over none. A further rank in
 * `rankOf` must stay below it.
 */
const NO_MATCH = 4;

/**
 * Expects both texts folded. The tests run from strictest to loosest because an exact name would
 * pass the later ones too: for "kadikoy", the query "kadikoy" gives 0, "kad" 1, "koy" 3.
 */
function rankOf(name: string, q: string): number {
  if (name === q) return 0;
  if (name.startsWith(q)) return 1;
  if (name.split(' ').some((word) => word.startsWith(q))) return 2;
  if (name.includes(q)) return 3;
  return NO_MATCH;
}
