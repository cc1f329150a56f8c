import { REPLY, type UpdateField } from '../../../src/service/wire';
import { placeByLoc, searchPlaces } from '../places';
import {
  badParameter,
  type PublicCall,
  Refusal,
  type ServiceCall,
  type ServiceContext,
} from '../request';
import { cleanText, decodeBase64url } from '../text';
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
    read: (v) => {
      const text = v.trim();
      const age = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
      return age >= 19 && age <= 75 ? age : undefined;
    },
  },
  astro: { column: 'astro', read: (v) => (Object.hasOwn(ASTRO_TEXTS, v) ? v : undefined) },
  location: {
    column: 'location',
    read: (v) => placeByLoc(decodeBase64url(v) ?? '')?.loc,
  },
  ad: {
    column: 'fullname',
    // Any letters at all, so that a name is a name; stored as text and never used as a path.
    read: (v) => {
      const name = cleanText(decodeBase64url(v) ?? '', MAX_NAME_CHARS);
      return name && /\p{L}/u.test(name) ? name : undefined;
    },
  },
  yoga: { column: 'yoga', read: (v) => YOGA_VALUES.find((value) => value === v) },
  diet: { column: 'diet', read: (v) => (Object.hasOwn(DIET_TEXTS, v) ? v : undefined) },
};

export function update(ctx: ServiceContext, call: ServiceCall) {
  const name = call.params.required('data1');
  const field = Object.hasOwn(FIELDS, name) ? FIELDS[name as UpdateField] : undefined;
  if (!field) throw badParameter('data1');
  const value = field.read(call.params.required('data2'));
  if (value === undefined) throw new Refusal(400, `not a valid ${name}`);
  // The column comes from the fixed table above, never from the request.
  ctx.db.prepare(`UPDATE users SET ${field.column} = ? WHERE id = ?`).run(value, call.user.id);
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
  ctx.db.prepare('UPDATE users SET paused = ? WHERE id = ?').run(paused ? 1 : 0, call.user.id);
  return { status: REPLY.ok, id: paused };
}
