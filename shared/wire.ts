/**
 * The wire vocabulary of the service endpoint and the chat relay: every request with its method,
 * header and parameters in the exact order they are sent. Screens never spell any of this; the
 * client, the catalogue and the development service all read it from here.
 */

/** Profile, log and conversation ids: a JSON number or a JSON text, sent back as received. */
export type Id = string | number;
export type WireValue = string | number;

export const SERVICE_PATH = '/json_surreal.php';
export const SITE = 2;
export const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

type ConstParam<N extends string = string> = {
  readonly name: N;
  readonly from: 'const';
  readonly value: WireValue;
};
type KeyParam = { readonly name: 'key'; readonly from: 'key' };
type PlatformParam = { readonly name: 'platform'; readonly from: 'platform' };
/** A value the calling screen supplies; `base64url` marks free text, encoded before sending. */
type ArgParam<N extends string = string> = {
  readonly name: N;
  readonly from: 'arg';
  readonly base64url: boolean;
};
export type Param = ConstParam | KeyParam | PlatformParam | ArgParam;

export type RequestDescription = {
  /** The value of `service`. */
  readonly service: string;
  readonly method: 'GET' | 'POST';
  /** GET requests send the form header or no header of the client's own; uploads send multipart. */
  readonly formHeader: boolean;
  /** Only these failures are written to the diagnostic log. */
  readonly logFailures: boolean;
  readonly params: readonly Param[];
};

const fixed = <N extends string>(name: N, value: WireValue) =>
  ({ name, from: 'const', value }) as const;
const service = <S extends string>(name: S) => fixed('service', name);
const site = fixed('site', SITE);
const key = { name: 'key', from: 'key' } as const;
const platform = { name: 'platform', from: 'platform' } as const;
const arg = <N extends string>(name: N) => ({ name, from: 'arg', base64url: false }) as const;
const freeText = <N extends string>(name: N) => ({ name, from: 'arg', base64url: true }) as const;

const get = <S extends string, P extends readonly Param[]>(
  name: S,
  formHeader: boolean,
  params: P,
  logFailures = false,
) => ({ service: name, method: 'GET', formHeader, logFailures, params }) as const;

const upload = <S extends string>(name: S) =>
  ({
    service: name,
    method: 'POST',
    formHeader: false,
    logFailures: false,
    params: [service(name), key, site, platform],
  }) as const;

export const WIRE = {
  check: get(
    'check',
    true,
    [service('check'), site, platform, fixed('type', 1), arg('prefix'), arg('phone')],
    true,
  ),
  login: get(
    'login',
    true,
    [
      service('login'),
      site,
      platform,
      freeText('country'),
      arg('lang'),
      arg('prefix'),
      arg('phone'),
      arg('pass'),
    ],
    true,
  ),
  /** `list2` as the feed sends it. */
  list2: get('list2', true, [service('list2'), key, site, platform]),
  /** `list2` as the match list sends it: no header. */
  list2Plain: get('list2', false, [service('list2'), key, site, platform]),
  /** `update` for gender, interested, age, astro, location and ad: `data1` before `key`. */
  update: get('update', true, [service('update'), site, arg('data1'), key, arg('data2')]),
  /** `update` for yoga and diet: `key` before `data1`. */
  updateKeyFirst: get('update', true, [service('update'), site, key, arg('data1'), arg('data2')]),
  location: get('location', false, [site, platform, service('location'), freeText('q')], true),
  love: get('love', true, [service('love'), key, arg('pid'), site, platform]),
  skip: get('skip', true, [service('skip'), key, arg('pid'), site, platform]),
  reported: get('reported', true, [
    service('reported'),
    key,
    arg('pid'),
    freeText('reason'),
    site,
    platform,
  ]),
  /** `profile` as the profile screen asks it. */
  profilePreview: get('profile', true, [
    service('profile'),
    key,
    arg('pid'),
    site,
    platform,
    fixed('preview', 1),
  ]),
  /** `profile` as the gallery asks it. */
  profile: get('profile', true, [service('profile'), key, arg('pid'), site, platform]),
  messages: get('messages', false, [service('messages'), key, site, platform]),
  chat: get('chat', false, [service('chat'), key, site, platform, arg('pid'), arg('conv')]),
  anan: get('anan', true, [service('anan'), key, site, platform]),
  hold: get('hold', true, [service('hold'), key, site, platform, arg('on')]),
  photoupload: upload('photoupload'),
  videoupload: upload('videoupload'),
} as const satisfies Record<string, RequestDescription>;

export type RequestName = keyof typeof WIRE;

type ArgNames<R extends RequestName> = Extract<
  (typeof WIRE)[R]['params'][number],
  { from: 'arg' }
>['name'];

/** The values a caller supplies for one request, by parameter name. */
export type ArgsOf<R extends RequestName> = { readonly [N in ArgNames<R>]: WireValue };

/** The profile fields `update` stores, the request form each uses, and whether its value is free text. */
export const UPDATE_FIELDS = {
  gender: { request: 'update', base64url: false },
  interested: { request: 'update', base64url: false },
  age: { request: 'update', base64url: false },
  astro: { request: 'update', base64url: false },
  location: { request: 'update', base64url: true },
  ad: { request: 'update', base64url: true },
  yoga: { request: 'updateKeyFirst', base64url: false },
  diet: { request: 'updateKeyFirst', base64url: false },
} as const satisfies Record<string, { request: 'update' | 'updateKeyFirst'; base64url: boolean }>;

export type UpdateField = keyof typeof UPDATE_FIELDS;

/** The multipart field that carries an uploaded file. */
export const UPLOAD_FIELD = 'file';

/** The chat relay: one event in both directions, the conversation id in the query. */
export const RELAY = {
  event: 'chat message',
  tokenParam: 'token',
  defaultPort: 50001,
} as const;

export type ChatMessageType = 'u' | 'l' | 'h';

/** Member order of an outgoing relay message, by kind: `type` stands in a different place. */
export const CHAT_MEMBER_ORDER = {
  u: ['key', 'pid', 'messager', 'platform', 'type', 'site'],
  l: ['key', 'pid', 'messager', 'type', 'platform', 'site'],
} as const;

/**
 * The longest message text the relay passes, in characters (code points): the message field takes
 * no more, so nothing typed is sent to be dropped.
 */
export const MAX_MESSAGE_CHARS = 2000;

/**
 * The most a conversation's history (`chat`) weighs as JSON, in bytes: the newest messages that
 * fit. Hundreds of pages of text, and still a reply any phone reads at once.
 */
export const MAX_HISTORY_BYTES = 256 * 1024;

/**
 * The longest report reason the app sends, in characters: as base64url in the request's address,
 * it keeps the address well inside what a server takes.
 */
export const MAX_REPORT_REASON_CHARS = 500;

/** The only texts a typing notice ("l") carries: the sender started typing, or cleared the field. */
export const TYPING_NOTICE = {
  started: 'yazıyor...',
  stopped: 'yazmayı durdurdu.',
} as const;

/** The web pages of the service host that the app opens in the in-app browser, by path. */
export const SERVICE_PAGES = {
  terms: '/kurallar',
  privacy: '/gizlilik',
  help: '/yardim',
} as const;

export type ServicePage = keyof typeof SERVICE_PAGES;

/** The fixed reply texts the client compares with. */
export const REPLY = {
  ok: 'ok',
  error: 'error',
  signup2: 'signup2',
  none: '0',
  logout: 'logout',
} as const;

/** `list2` messages that name a missing profile field, with the route that asks for it. */
export const QUESTION_ROUTES = {
  gender: 'Gender',
  intgender: 'Intgender',
  age: 'Age',
  location: 'Location',
  fullname: 'Name',
  diet: 'Diet',
  yoga: 'Yoga',
  astro: 'Astro',
  fotograf: 'PhotoSave',
} as const;

export type QuestionMessage = keyof typeof QUESTION_ROUTES;
