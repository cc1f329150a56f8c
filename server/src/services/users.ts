import type { QuestionMessage } from '@shared/wire';

import { type DB, statement, type UserRow } from '../db';
import { placeByLoc } from '../places';
import { readCache } from '../readCache';
import { ASTRO_TEXTS, DIET_TEXTS } from '../vocabulary';

/** The columns of `users` that the services read, as `alias.column, …`. */
const USER_FIELDS = [
  'id',
  'gender',
  'interested',
  'age',
  'location',
  'fullname',
  'diet',
  'yoga',
  'astro',
  'lang',
  'country',
  'paused',
] as const satisfies readonly (keyof UserRow)[];

export const USER_COLUMNS = (alias: string) =>
  USER_FIELDS.map((column) => `${alias}.${column}`).join(', ');

export function userById(db: DB, id: number): UserRow | undefined {
  return statement<[number], UserRow>(
    db,
    `SELECT ${USER_COLUMNS('u')} FROM users u WHERE u.id = ?`,
  ).get(id);
}

/** The profile questions in the order they are asked, each with the column it fills. */
const QUESTIONS: readonly (readonly [QuestionMessage, keyof UserRow | null])[] = [
  ['gender', 'gender'],
  ['intgender', 'interested'],
  ['age', 'age'],
  ['location', 'location'],
  ['fullname', 'fullname'],
  ['diet', 'diet'],
  ['yoga', 'yoga'],
  ['astro', 'astro'],
  ['fotograf', null],
];

/** The first question the profile has not answered, or undefined once it is complete. */
export function missingField(db: DB, user: UserRow): QuestionMessage | undefined {
  // Kept until the next write: an answer or an upload is one.
  return readCache(db).read('beside messages', `missing:${user.id}`, () => firstMissing(db, user));
}

function firstMissing(db: DB, user: UserRow): QuestionMessage | undefined {
  for (const [message, column] of QUESTIONS) {
    if (column === null ? !hasMedia(db, user.id) : user[column] === null) return message;
  }
  return undefined;
}

/** SQL test that the user row `alias` has answered every question and has a photo or a video. */
export const COMPLETE_SQL = (alias: string) =>
  `${QUESTIONS.flatMap(([, column]) => (column ? [`${alias}.${column} IS NOT NULL`] : [])).join(
    ' AND ',
  )} AND EXISTS (SELECT 1 FROM media WHERE media.user_id = ${alias}.id)`;

function hasMedia(db: DB, userId: number): boolean {
  const found = statement<[number], 1>(db, 'SELECT 1 FROM media WHERE user_id = ? LIMIT 1');
  return found.get(userId) !== undefined;
}

export function latestMedia(db: DB, userId: number, kind: 'photo' | 'video'): string | undefined {
  const row = statement<[number, string], { name: string }>(
    db,
    'SELECT name FROM media WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT 1',
  ).get(userId, kind);
  return row?.name;
}

/** The user's photos, the main (latest) one first. */
export function photoNames(db: DB, userId: number): string[] {
  const rows = statement<[number], { name: string }>(
    db,
    "SELECT name FROM media WHERE user_id = ? AND kind = 'photo' ORDER BY id DESC",
  ).all(userId);
  return rows.map((row) => row.name);
}

/** Shown for someone who has only a video. */
export const PLACEHOLDER_PHOTO = 'placeholder.jpg';

export function mediaUrl(origin: string, name: string): string {
  return `${origin}/media/${encodeURIComponent(name)}`;
}

/** Others see the given names and the surname's initial ("Ayşe K."); the user sees the full name. */
export function displayName(fullname: string | null, own: boolean): string {
  if (!fullname) return '';
  const words = fullname.split(' ').filter((word) => word !== '');
  if (own || words.length < 2) return fullname;
  const surname = words[words.length - 1]!;
  return `${words.slice(0, -1).join(' ')} ${[...surname][0]!.toLocaleUpperCase('tr-TR')}.`;
}

export type ProfileRecord = {
  id: number;
  isim: string;
  avatar: string;
  age: number | null;
  astro: string;
  diet: string;
  lang?: string;
  location?: string;
  video?: string;
};

/** A person as the card draws them: display texts, absolute media addresses. */
export function profileRecord(
  db: DB,
  person: UserRow,
  origin: string,
  own: boolean,
): ProfileRecord {
  const photo = latestMedia(db, person.id, 'photo');
  const video = latestMedia(db, person.id, 'video');
  const place = person.location ? placeByLoc(person.location) : undefined;
  return {
    id: person.id,
    isim: displayName(person.fullname, own),
    avatar: mediaUrl(origin, photo ?? PLACEHOLDER_PHOTO),
    age: person.age,
    astro: (person.astro && ASTRO_TEXTS[person.astro]) || '',
    diet: (person.diet && DIET_TEXTS[person.diet]) || '',
    ...(person.lang ? { lang: person.lang } : {}),
    ...(place ? { location: place.title } : {}),
    ...(video ? { video: mediaUrl(origin, video) } : {}),
  };
}
