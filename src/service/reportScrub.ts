/**
 * What a crash report may carry off the phone: the service's log rule (no session key, code or
 * phone number) and no member's words. Every string of a report goes through `scrubText`; values
 * under a name that holds such things are dropped whole. Stack frames keep their files and lines,
 * which name code, never a member's data.
 */

/** What stands where something was removed. */
export const FILTERED = '[Filtered]';

// The request parameters and chat members that carry the key, the number, the code or what a
// member typed (answers, a report's reason, a city searched, a message), and their usual names.
// One text, so that no name reads as an icon the web font would have to carry.
const SECRET_NAMES = new Set(
  [
    'key keylog token authorization cookie cookies',
    'pass password code phone prefix tel',
    'messager message_text text body data data1 data2 q reason isim',
  ]
    .join(' ')
    .split(' '),
);

function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

// Names are matched as whole words, in a query (`key=…`), JSON (`"key":"…"`) or a message
// (`key: …`).
const NAMES = [...SECRET_NAMES].join('|');
const QUERY_VALUE = /([?&;][^=&#\s]+)=([^&#\s"'<>]*)/g;
const NAMED_VALUE = new RegExp(
  `((?:^|[^\\w-])["']?(?:${NAMES})["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,;&}\\]]+)`,
  'gi',
);
// Digits however spaced: +90 530 123 45 67, (0530) 123-4567, 0530.123.45.67. Seven or more are a
// phone number; fewer are left to the next rule, so that a version (1.0.0) stays.
const DIGIT_RUN = /(?<![\w.])\+?(?:\(?\d[\s().-]{0,2})+\d(?!\w)/g;
const PHONE_DIGITS = 7;
// Four or more digits together: a code or an id.
const CODE = /(?<!\w)\d{4,}(?!\w)/g;
// A token-like word of twenty or more: a session key (base64url of random bytes) or the like.
const TOKEN = /(?<![\w-])(?=[\w+/=-]*\d)(?=[\w+/=-]*[A-Za-z])[\w+/=-]{20,}(?![\w-])/g;
const URL_PATTERN = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

// Every value of a query goes, whatever its name: the service's requests carry everything there.
function scrubQuery(query: string): string {
  return query.replace(QUERY_VALUE, (_, name: string) => `${name}=${FILTERED}`);
}

function scrubDigits(text: string): string {
  return text
    .replace(DIGIT_RUN, (run) => ((run.match(/\d/g)?.length ?? 0) >= PHONE_DIGITS ? FILTERED : run))
    .replace(CODE, FILTERED);
}

function scrubPlain(text: string): string {
  return scrubDigits(
    text.replace(NAMED_VALUE, (_, name: string) => `${name}${FILTERED}`).replace(TOKEN, FILTERED),
  );
}

/**
 * A text with every query value, named secret, token and run of digits replaced. Inside an
 * address only the query and fragment go (host and port stay, so a report still says where).
 */
export function scrubText(text: string): string {
  let out = '';
  let last = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    out += scrubPlain(text.slice(last, match.index));
    out += scrubUrl(match[0]);
    last = match.index + match[0].length;
  }
  return out + scrubPlain(text.slice(last));
}

/** An address kept to its origin and path, its query values and fragment removed. */
export function scrubUrl(url: string): string {
  const hash = url.indexOf('#');
  const withoutFragment = hash === -1 ? url : `${url.slice(0, hash)}#${FILTERED}`;
  const query = withoutFragment.indexOf('?');
  if (query === -1) return scrubPathDigits(withoutFragment);
  return (
    scrubPathDigits(withoutFragment.slice(0, query)) + scrubQuery(withoutFragment.slice(query))
  );
}

// An origin's port stays; a path's ids and tokens go.
function scrubPathDigits(url: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(url)?.[0] ?? '';
  const path = url.slice(origin.length);
  return origin + scrubDigits(path.replace(TOKEN, FILTERED));
}

const MAX_DEPTH = 8;

/** Any value of a report: strings scrubbed, secret names dropped, at any depth. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return FILTERED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value)) {
    out[name] = isSecretName(name) ? FILTERED : scrubValue(item, depth + 1);
  }
  return out;
}

/** A breadcrumb as the reporter hands it over (the parts that may carry text). */
export type ReportBreadcrumb = {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
  [other: string]: unknown;
};

// A touch or click breadcrumb names what was pressed by its label, which can be a member's name
// or a message: only the kind of event stays.
const LABELLED = /^(touch|ui\.)/;

/** A breadcrumb fit to leave the phone. */
export function scrubBreadcrumb<B extends object>(breadcrumb: B): B {
  const crumb = breadcrumb as ReportBreadcrumb;
  if (LABELLED.test(crumb.category ?? '')) {
    return { ...crumb, message: undefined, data: undefined } as B;
  }
  return {
    ...crumb,
    message: crumb.message === undefined ? undefined : scrubText(crumb.message),
    data: crumb.data === undefined ? undefined : scrubValue(crumb.data),
  } as B;
}

type Frame = { vars?: unknown; [other: string]: unknown };
type ReportException = {
  value?: string;
  stacktrace?: { frames?: Frame[]; [other: string]: unknown };
  [other: string]: unknown;
};

/** An event as the reporter hands it over (the parts that may carry text). */
export type ReportEvent = {
  message?: string;
  logentry?: { message?: string; params?: unknown[] };
  exception?: { values?: ReportException[] };
  breadcrumbs?: ReportBreadcrumb[];
  request?: {
    url?: string;
    query_string?: unknown;
    data?: unknown;
    headers?: unknown;
    cookies?: unknown;
    [other: string]: unknown;
  };
  extra?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
  tags?: Record<string, unknown>;
  user?: Record<string, unknown>;
  transaction?: string;
  [other: string]: unknown;
};

function scrubException(exception: ReportException): ReportException {
  const frames = exception.stacktrace?.frames?.map(({ vars: _vars, ...frame }) => frame);
  return {
    ...exception,
    value: exception.value === undefined ? undefined : scrubText(exception.value),
    ...(exception.stacktrace && { stacktrace: { ...exception.stacktrace, frames } }),
  };
}

function scrubRequest(request: NonNullable<ReportEvent['request']>): ReportEvent['request'] {
  const { headers: _headers, cookies: _cookies, data, query_string: query, ...rest } = request;
  return {
    ...rest,
    url: request.url === undefined ? undefined : scrubUrl(request.url),
    ...(query !== undefined && { query_string: FILTERED }),
    ...(data !== undefined && { data: FILTERED }),
  };
}

// A phone's name is often its owner's ("Ayşe'nin iPhone'u").
function withoutDeviceName(contexts: ReportEvent['contexts']): ReportEvent['contexts'] {
  const device = contexts?.device;
  if (typeof device !== 'object' || device === null) return contexts;
  const { name: _name, ...rest } = device as Record<string, unknown>;
  return { ...contexts, device: rest };
}

const scrubRecord = (record: Record<string, unknown> | undefined) =>
  record === undefined ? undefined : (scrubValue(record) as Record<string, unknown>);

/**
 * An event fit to leave the phone: its texts, breadcrumbs, request, extra data, tags and contexts
 * scrubbed; headers, cookies, frame variables, the phone's name and anything known of the user removed.
 */
export function scrubEvent<E extends object>(report: E): E {
  const event = report as ReportEvent;
  return {
    ...event,
    message: event.message === undefined ? undefined : scrubText(event.message),
    logentry: event.logentry && (scrubValue(event.logentry) as ReportEvent['logentry']),
    exception: event.exception && {
      ...event.exception,
      values: event.exception.values?.map(scrubException),
    },
    breadcrumbs: event.breadcrumbs?.map((crumb) => scrubBreadcrumb(crumb)),
    request: event.request && scrubRequest(event.request),
    extra: scrubRecord(event.extra),
    contexts: scrubRecord(withoutDeviceName(event.contexts)),
    tags: scrubRecord(event.tags),
    user: undefined,
    transaction: event.transaction === undefined ? undefined : scrubText(event.transaction),
  } as E;
}
