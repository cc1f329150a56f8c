/*
 * Keeps the demo members as one compact table and turns it into typed profile objects when the
 * module loads. Rows are tuples whose cell order comes from a single list of column names; the row
 * type is derived from that list and from the profile type, so the compiler checks cells by
 * position. A member's place in the table also decides the phone number, so inserting or
 * reordering rows changes who signs in with which number. Media file names and the ready-made
 * conversations refer to members by slug instead, and are unaffected by order.
 */
import type { Gender } from './vocabulary';

/** A demo member: what the seed stores, and what the media script draws. */
export type DemoProfile = {
  /**
   * Plain ASCII key of the member. Media file names are built from it and `DEMO_INTRODUCTIONS`
   * names members by it, so it has to be unique, and renaming one means changing the introductions
   * and the media files with it.
   */
  readonly slug: string;
  readonly fullname: string;
  readonly gender: Gender;
  /**
   * Three characters, each 0 or 1. It is text because a number would lose the leading zeros ('010'
   * would become 10); the type is a plain string, so a wrong length compiles.
   */
  readonly interested: string;
  readonly age: number;
  /**
   * An ISO 3166-2 province code, then a district in ASCII, as in 'TR-34-kadikoy'. The compiler
   * does not check the form.
   */
  readonly loc: string;
  /**
   * A digit as text: the union rejects both the number 1 and an out-of-range '4' in a row.
   */
  readonly diet: '1' | '2' | '3';
  readonly yoga: '1' | '2' | '3';
  /**
   * Also a number as text, but typed loosely: the rows use '1' to '14', and nothing here enforces
   * that range.
   */
  readonly astro: string;
  /**
   * The language's name written in Turkish ('İngilizce'), not a language code.
   */
  readonly lang: string;
  /** Likes every newcomer, so that a new user has someone who likes them back at once. */
  readonly welcomes: boolean;
  /** How many photos (the first is the portrait, the rest are scenes from their life). */
  readonly photos: 1 | 2 | 3;
  readonly video: boolean;
};

/** The order of a row's cells below. */
const COLUMNS = [
  'slug',
  'fullname',
  'gender',
  'interested',
  'age',
  'loc',
  'diet',
  'yoga',
  'astro',
  'lang',
  'welcomes',
  'photos',
  'video',
] as const satisfies readonly (keyof DemoProfile)[];

/**
 * Mapping over a tuple type keeps its length and positions, so each column name is replaced by the
 * type of that field: 'age', at index 4, becomes `number`.
 */
type Cells<C extends readonly (keyof DemoProfile)[]> = {
  /**
   * The intersection assures the compiler that `C[I]` is a profile key, which it does not infer
   * inside the mapped type; for real columns it changes nothing ('age' stays 'age').
   */
  readonly [I in keyof C]: DemoProfile[C[I] & keyof DemoProfile];
};
/**
 * A missing, extra or wrongly typed cell fails to compile, but two swapped cells of the same type,
 * such as diet and yoga, do not.
 */
type Row = Cells<typeof COLUMNS>;

// Every gender is here interested in every gender, with someone welcoming in each mix, so that
// whatever a new user answers there are matches who like them already.
// prettier-ignore
const ROWS: readonly Row[] = [
  ['ayse-kaya', 'Ayşe Kaya', 'Woman', '010', 27, 'TR-34-kadikoy', '1', '2', '5', 'Türkçe', true, 3, true],
  ['zeynep-demir', 'Zeynep Demir', 'Woman', '010', 29, 'TR-06-cankaya', '2', '1', '7', 'Türkçe', true, 2, false],
  ['elif-sahin', 'Elif Şahin', 'Woman', '010', 31, 'TR-35-karsiyaka', '1', '3', '2', 'Türkçe', true, 1, true],
  ['merve-celik', 'Merve Çelik', 'Woman', '010', 26, 'TR-16-nilufer', '1', '2', '11', 'Türkçe', false, 2, false],
  ['busra-yildiz', 'Büşra Yıldız', 'Woman', '010', 33, 'TR-07-muratpasa', '3', '1', '4', 'Türkçe', false, 1, false],
  ['selin-ozturk', 'Selin Öztürk', 'Woman', '010', 28, 'TR-34-besiktas', '2', '2', '9', 'İngilizce', false, 2, false],
  ['ece-aydin', 'Ece Aydın', 'Woman', '010', 35, 'TR-26-tepebasi', '1', '3', '12', 'Türkçe', false, 1, false],
  ['defne-arslan', 'Defne Arslan', 'Woman', '010', 24, 'TR-48-bodrum', '2', '1', '3', 'Almanca', false, 2, false],
  ['gizem-dogan', 'Gizem Doğan', 'Woman', '100', 30, 'TR-34-uskudar', '1', '2', '8', 'Türkçe', true, 2, false],
  ['esra-kilic', 'Esra Kılıç', 'Woman', '100', 37, 'TR-35-bornova', '3', '1', '6', 'Türkçe', false, 1, false],
  ['melis-aslan', 'Melis Aslan', 'Woman', '110', 32, 'TR-06-yenimahalle', '1', '1', '10', 'Türkçe', true, 1, false],
  ['ceren-cetin', 'Ceren Çetin', 'Woman', '110', 25, 'TR-34-sisli', '2', '3', '1', 'Türkçe', false, 2, false],
  ['nazli-kara', 'Nazlı Kara', 'Woman', '111', 29, 'TR-61-ortahisar', '1', '2', '13', 'Türkçe', true, 1, false],
  ['pinar-koc', 'Pınar Koç', 'Woman', '111', 41, 'TR-27-sahinbey', '1', '3', '5', 'Arapça', false, 1, false],
  ['sena-kurt', 'Sena Kurt', 'Woman', '101', 27, 'TR-35-urla', '3', '1', '14', 'Türkçe', false, 2, false],
  ['irem-ozkan', 'İrem Özkan', 'Woman', '001', 30, 'TR-34-kadikoy', '2', '2', '7', 'Türkçe', true, 1, false],
  ['mehmet-yilmaz', 'Mehmet Yılmaz', 'Man', '100', 32, 'TR-34-uskudar', '1', '3', '1', 'Türkçe', true, 3, true],
  ['emre-simsek', 'Emre Şimşek', 'Man', '100', 29, 'TR-06-cankaya', '1', '2', '6', 'Türkçe', true, 2, false],
  ['burak-polat', 'Burak Polat', 'Man', '100', 34, 'TR-35-konak', '1', '3', '9', 'Türkçe', true, 1, true],
  ['can-korkmaz', 'Can Korkmaz', 'Man', '100', 27, 'TR-34-besiktas', '2', '1', '3', 'İngilizce', false, 2, false],
  ['kerem-gunes', 'Kerem Güneş', 'Man', '100', 30, 'TR-16-osmangazi', '1', '3', '11', 'Türkçe', false, 1, false],
  ['onur-aksoy', 'Onur Aksoy', 'Man', '100', 36, 'TR-07-konyaalti', '1', '2', '2', 'Rusça', false, 2, false],
  ['serkan-avci', 'Serkan Avcı', 'Man', '100', 39, 'TR-42-selcuklu', '1', '3', '8', 'Türkçe', false, 1, false],
  ['oguz-tekin', 'Oğuz Tekin', 'Man', '100', 26, 'TR-55-atakum', '3', '1', '12', 'Türkçe', false, 1, false],
  ['baris-bulut', 'Barış Bulut', 'Man', '010', 31, 'TR-34-kadikoy', '2', '1', '4', 'Türkçe', true, 2, false],
  ['cem-ucar', 'Cem Uçar', 'Man', '010', 28, 'TR-35-karsiyaka', '1', '2', '10', 'Türkçe', false, 1, false],
  ['tolga-ates', 'Tolga Ateş', 'Man', '110', 33, 'TR-06-etimesgut', '1', '3', '5', 'Türkçe', true, 1, false],
  ['murat-ozdemir', 'Murat Özdemir', 'Man', '110', 38, 'TR-21-kayapinar', '1', '3', '7', 'Kürtçe', false, 2, false],
  ['hakan-yildirim', 'Hakan Yıldırım', 'Man', '111', 35, 'TR-41-izmit', '2', '2', '13', 'Türkçe', true, 1, false],
  ['yusuf-erdem', 'Yusuf Erdem', 'Man', '111', 30, 'TR-31-antakya', '1', '3', '1', 'Arapça', false, 1, false],
  ['kaan-tas', 'Kaan Taş', 'Man', '011', 25, 'TR-26-odunpazari', '3', '1', '14', 'Türkçe', false, 2, false],
  ['mustafa-karaca', 'Mustafa Karaca', 'Man', '001', 40, 'TR-34-beyoglu', '1', '2', '6', 'Türkçe', true, 1, false],
  ['deniz-acar', 'Deniz Acar', 'Queer', '111', 28, 'TR-34-kadikoy', '3', '1', '11', 'Türkçe', true, 3, true],
  ['ege-sari', 'Ege Sarı', 'Queer', '111', 26, 'TR-35-bornova', '2', '1', '3', 'Türkçe', true, 1, false],
  ['umut-kaplan', 'Umut Kaplan', 'Queer', '111', 31, 'TR-06-cankaya', '1', '2', '9', 'Fransızca', false, 2, false],
  ['evren-yalcin', 'Evren Yalçın', 'Queer', '100', 33, 'TR-34-beyoglu', '2', '2', '12', 'Türkçe', true, 1, false],
  ['doga-keskin', 'Doğa Keskin', 'Queer', '010', 24, 'TR-48-fethiye', '3', '1', '2', 'Türkçe', true, 2, true],
  ['ozgur-coskun', 'Özgür Coşkun', 'Queer', '101', 35, 'TR-26-tepebasi', '1', '3', '8', 'Türkçe', false, 1, false],
  ['toprak-ekinci', 'Toprak Ekinci', 'Queer', '011', 29, 'TR-07-kas', '2', '1', '4', 'İspanyolca', false, 1, false],
  ['ilkim-tuna', 'İlkim Tuna', 'Queer', '001', 27, 'TR-61-akcaabat', '3', '2', '10', 'Türkçe', true, 2, false],
];

/**
 * Pairs each column name with the cell at the same index: `COLUMNS[4]` is 'age' and the first
 * row's cell 4 is 27, giving `age: 27`. `Object.fromEntries` loses the field types, hence the
 * cast, which also means that a field added to `DemoProfile` but not to `COLUMNS` goes unreported.
 * Row order is kept, so an index here is the one `demoPhone` takes.
 */
export const DEMO_PROFILES: readonly DemoProfile[] = ROWS.map(
  (row) => Object.fromEntries(COLUMNS.map((column, i) => [column, row[i]])) as DemoProfile,
);

/** Demo members sign in with 500 000 00 01 and up (a range no operator hands out). */
export const demoPhone = (index: number) => `50000000${String(index + 1).padStart(2, '0')}`;

/**
 * Expects the ten digits `demoPhone` gives for indexes 0 to 98: '5000000040' is cut 3-3-2-2 into
 * '500 000 00 40'.
 */
const spacedNumber = (digits: string) =>
  `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6, 8)} ${digits.slice(8)}`;

/** The demo members' numbers as people read them: "500 000 00 01 … 500 000 00 40". */
export const demoPhoneRange = () =>
  `${spacedNumber(demoPhone(0))} … ${spacedNumber(demoPhone(DEMO_PROFILES.length - 1))}`;

/**
 * `n` tells apart the photos of one member and goes in unpadded: 'ege-sari' with 1 gives
 * 'ege-sari-1.jpg'.
 */
export const demoPhotoFile = (slug: string, n: number) => `${slug}-${n}.jpg`;
/**
 * No number is needed, since `video` is a yes or no and a member has at most one; the flag is not
 * checked here.
 */
export const demoVideoFile = (slug: string) => `${slug}.mp4`;

/**
 * Conversations the demo members already have, so a demo sign-in finds introductions: the two
 * members, then the messages in the order written, each by the first (1) or the second (2).
 */
export const DEMO_INTRODUCTIONS: readonly (readonly [
  first: string,
  second: string,
  messages: readonly (readonly [from: 1 | 2, text: string])[],
])[] = [
  [
    'mehmet-yilmaz',
    'zeynep-demir',
    [
      [2, 'Merhaba Mehmet, fotoğraflarındaki Kapadokya çok güzelmiş.'],
      [1, 'Merhaba Zeynep! Teşekkürler, geçen bahar gitmiştim. Sen hiç gittin mi?'],
    ],
  ],
  ['mehmet-yilmaz', 'melis-aslan', []],
  ['ayse-kaya', 'emre-simsek', [[2, 'Selam Ayşe, hafta sonu Kadıköy’de bir kahveye ne dersin?']]],
  ['deniz-acar', 'ege-sari', [[1, 'Merhaba Ege, yoga dersine sen de mi gidiyorsun?']]],
];
