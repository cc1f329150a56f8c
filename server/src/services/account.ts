import { REPLY, type UpdateField } from '@shared/wire';

import { statement } from '../db';
import { placeByLoc, searchPlaces } from '../places';
import {
  badParameter,
  type PublicCall,
  Refusal,
  type ServiceCall,
  type ServiceContext,
} from '../request';
import { decodeBase64url, isBlankText, withoutHiddenMarks } from '../text';
import { ASTRO_TEXTS, DIET_TEXTS, GENDERS, YOGA_VALUES } from '../vocabulary';

export const MAX_NAME_CHARS = 80;

/** Each field `update` stores: its column and the check that turns `data2` into the stored value. */
const FIELDS: Readonly<Record<UpdateField, { column: string; read(value: string): unknown }>> = {
  gender: { column: 'gender', read: (v) => GENDERS.find((gender) => gender === v) },
  interested: {
    column: 'interested',
    read: (v) => (/^[01]{3}$/.test(v) && v.includes('1') ? v : undefined),
  },
  age: {
    column: 'age',
    // What the app accepts: a decimal number from 19 to 75, blanks around it; whole years stored.
    read: (v) => {
      const text = v.trim();
      const age = /^\+?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : NaN;
      return age >= 19 && age <= 75 ? Math.floor(age) : undefined;
    },
  },
  astro: { column: 'astro', read: (v) => (Object.hasOwn(ASTRO_TEXTS, v) ? v : undefined) },
  location: {
    column: 'location',
    read: (v) => placeByLoc(decodeBase64url(v) ?? '')?.loc,
  },
  ad: {
    column: 'fullname',
    // Any name the app sends is taken, so that the question never comes back; the app refuses a
    // name of blanks and characters that draw nothing alone (one table), and so does this. Stored as text (never used as a path), tidied and
    // cut to a sane length.
    read: (v) => {
      const name = decodeBase64url(v);
      const tidy = name === undefined ? '' : tidyName(name);
      return isBlankText(tidy) ? undefined : tidy;
    },
  },
  yoga: { column: 'yoga', read: (v) => YOGA_VALUES.find((value) => value === v) },
  diet: { column: 'diet', read: (v) => (Object.hasOwn(DIET_TEXTS, v) ? v : undefined) },
};

/** Control characters become blanks, blank runs one blank, none around it (blanks alone: ''). */
export function tidyName(name: string): string {
  const tidy = withoutHiddenMarks(name)
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
  return [...tidy].slice(0, MAX_NAME_CHARS).join('');
}

export function update(ctx: ServiceContext, call: ServiceCall) {
  const name = call.params.required('data1');
  const field = Object.hasOwn(FIELDS, name) ? FIELDS[name as UpdateField] : undefined;
  if (!field) throw badParameter('data1');
  const value = field.read(call.params.required('data2'));
  if (value === undefined) throw new Refusal(400, `not a valid ${name}`);
  // The column comes from the fixed table above, never from the request.
  statement<[typeof value, number]>(
    ctx.db,
    `UPDATE users SET ${field.column} = ? WHERE id = ?`,
  ).run(value, call.user.id);
  return { status: REPLY.ok };
}

export function location(_ctx: ServiceContext, call: PublicCall) {
  const query = decodeBase64url(call.params.required('q'));
  if (query === undefined || query.length > 200) throw badParameter('q');
  return searchPlaces(query).map(({ title, loc }) => ({ title, loc }));
}

export function anan(_ctx: ServiceContext, call: ServiceCall) {
  return { id: call.user.paused === 1 };
}

export function hold(ctx: ServiceContext, call: ServiceCall) {
  const on = call.params.required('on').trim();
  if (on !== '1' && on !== '2') throw badParameter('on');
  const paused = on === '2';
  statement<[number, number]>(ctx.db, 'UPDATE users SET paused = ? WHERE id = ?').run(
    paused ? 1 : 0,
    call.user.id,
  );
  return { status: REPLY.ok, id: paused };
}
