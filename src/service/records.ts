/**
 * Typed readers for reply values. A reply is whatever JSON the service sent, so nothing here trusts
 * its shape: a missing or mistyped field reads as absent, and a record lacking what a screen needs
 * reads as `undefined`.
 */
import { type Id, REPLY } from '@shared/wire';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member `name` of a plain object (own members only), else `undefined`. */
export function field(value: unknown, name: string): unknown {
  return isPlainObject(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? value[name]
    : undefined;
}

/** A JSON text, else `undefined`. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text, or a finite number written in decimal (as a name or a count is shown), else `undefined`. */
export function displayText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A value the service uses as an id: a JSON text or a finite JSON number. */
export function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The first element of a list, else `undefined`. */
export function firstElement(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/** JSON truthiness: false for a missing value, null, false, 0 and the empty text. */
export function truthy(value: unknown): boolean {
  return Boolean(value);
}

const DECIMAL = /^-?\d+(?:\.\d+)?$/;

/**
 * Equality for ids and the fields compared loosely: two texts when identical, two numbers when
 * equal, and a number with a text that spells it in decimal digits (42 and "42"). Nothing else is
 * equal: not " 42", "0x2a", "" against 0, nor true against 1.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return spells(b, a);
  if (typeof a === 'string' && typeof b === 'number') return spells(a, b);
  return false;
}

function spells(text: string, number: number): boolean {
  return Number.isFinite(number) && DECIMAL.test(text) && Number(text) === number;
}

/** What the profile card draws of a person. */
export type CardRecord = {
  id: Id;
  isim: string;
  avatar: string;
  lang?: string;
  location?: string;
  video?: string;
  diet?: string;
  age?: string | number;
  astro?: string;
  /** Only in the `profile` reply; see `isOwnProfile`. */
  self?: unknown;
  /** Only in the `profile` reply; see `isInactive`. */
  status?: unknown;
};

/** A person the user can like, report or message: the card and the ids those send back. */
export type ProfileRecord = CardRecord & { logid: Id; convid: Id };

const OPTIONAL_TEXTS = ['lang', 'location', 'video', 'diet', 'astro'] as const;

/**
 * What the card needs of a record, or `undefined` unless it holds an `id`, a name and a photo
 * address. The user's own profile is read so: it has no `logid` or `convid`, since nobody likes,
 * reports or messages themselves. Optional display fields of the wrong type read as absent.
 */
export function readCard(value: unknown): CardRecord | undefined {
  const id = field(value, 'id');
  const isim = displayText(field(value, 'isim'));
  const avatar = textOf(field(value, 'avatar'));
  if (!isId(id) || isim === undefined || avatar === undefined) return undefined;
  const record: CardRecord = { id, isim, avatar };
  for (const name of OPTIONAL_TEXTS) {
    const text = displayText(field(value, name));
    if (text !== undefined) record[name] = text;
  }
  const age = field(value, 'age');
  if (typeof age === 'string' || (typeof age === 'number' && Number.isFinite(age))) {
    record.age = age;
  }
  if (field(value, 'self') !== undefined) record.self = field(value, 'self');
  if (field(value, 'status') !== undefined) record.status = field(value, 'status');
  return record;
}

/**
 * A profile record, or `undefined` unless it holds the ids the screens send back (`id`, `logid`,
 * `convid`), a name and a photo address. Optional display fields of the wrong type read as absent.
 */
export function readProfile(value: unknown): ProfileRecord | undefined {
  const card = readCard(value);
  const logid = field(value, 'logid');
  const convid = field(value, 'convid');
  if (card === undefined || !isId(logid) || !isId(convid)) return undefined;
  return { ...card, logid, convid };
}

/** The address of the photo of the first match a `list2` reply names, if it names one. */
export function firstMatchPhoto(reply: unknown): string | undefined {
  const match = readProfile(firstElement(field(reply, 'eslesmeler')));
  return match === undefined ? undefined : webAddress(match.avatar);
}

/** The user's own profile: `self` is exactly the number 1 (the text "1" is not). */
export function isOwnProfile(record: unknown): boolean {
  return field(record, 'self') === 1;
}

/** An account that can no longer be shown: `status` is exactly the text "error". */
export function isInactive(record: unknown): boolean {
  return field(record, 'status') === REPLY.error;
}

export type IntroductionRecord = {
  convid: Id;
  id: Id;
  score: string;
  avatar: string;
  status: string;
};

function readIntroduction(value: unknown): IntroductionRecord | undefined {
  const convid = field(value, 'convid');
  const id = field(value, 'id');
  const score = displayText(field(value, 'score'));
  const avatar = textOf(field(value, 'avatar'));
  // The status line is only shown; a row without one shows an empty line.
  const status = displayText(field(value, 'status')) ?? '';
  if (!isId(convid) || !isId(id) || score === undefined || avatar === undefined) return undefined;
  return { convid, id, score, avatar, status };
}

/**
 * The introductions of a `messages` or `list2` reply. "None" is the text "0", compared loosely, so
 * the number 0 and a list holding only 0 or "0" are none too, while an empty list is a list with
 * no record. A value of any other shape, or a list with an unreadable record, gives `undefined`.
 */
export function readIntroductions(tanismalar: unknown): IntroductionRecord[] | 'none' | undefined {
  if (looseEquals(tanismalar, REPLY.none)) return 'none';
  if (!Array.isArray(tanismalar)) return undefined;
  if (tanismalar.length > 0 && tanismalar.every((item) => looseEquals(item, REPLY.none))) {
    return 'none';
  }
  const records: IntroductionRecord[] = [];
  for (const item of tanismalar) {
    const record = readIntroduction(item);
    if (record === undefined) return undefined;
    records.push(record);
  }
  return records;
}

export type CitySuggestion = { title: string; loc: string };

/** The `location` reply: a list of suggestions in the order received, else `undefined`. */
export function readCitySuggestions(value: unknown): CitySuggestion[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const suggestions: CitySuggestion[] = [];
  for (const item of value) {
    const title = displayText(field(item, 'title'));
    const loc = displayText(field(item, 'loc'));
    if (title === undefined || loc === undefined) return undefined;
    suggestions.push({ title, loc });
  }
  return suggestions;
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * A reply's address that may be loaded or opened: an `http:` or `https:` URL with a host, else
 * `undefined`, so no `javascript:`, `data:` or `file:` address from a record reaches an image or a
 * player.
 */
export function webAddress(value: unknown): string | undefined {
  return typeof value === 'string' && WEB_ADDRESS.test(value) ? value : undefined;
}
