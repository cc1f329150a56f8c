import { ignore } from '@/lib/ignore';
import { requestSent } from '@/service/awaitedAnswers';
import { serviceConnection } from '@/service/connection';
import { base64url, percentEncode } from '@/service/encoding';
import { logFailure } from '@/service/log';
import {
  type ArgsOf,
  FORM_HEADER,
  type Param,
  type RequestDescription,
  type RequestName,
  SERVICE_PATH,
  WIRE,
  type WireValue,
} from '@shared/wire';

/** Runs with the parsed reply, only when the request succeeded. */
export type OnReply = (reply: unknown) => void;
/** Runs once when the request failed, so a screen can give its form back; says why. */
export type OnFailure = (reason: FailureReason) => void;

/** Why a request failed; these fixed texts are all the log ever says. */
export type FailureReason =
  | 'settings missing'
  | 'key read failed'
  | 'bad argument'
  | 'network error'
  | 'reply not JSON'
  | 'reply lacks what was read'
  | 'file unreadable';

/** A value as it goes on the wire: texts unchanged, numbers in plain decimal. */
export function wireText(value: WireValue): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError('not a wire value');
  }
  // String() switches to exponent form from 1e21 on; an id must keep its digits.
  return Number.isInteger(value) && Math.abs(value) >= 1e21
    ? BigInt(value).toString()
    : String(value);
}

function paramValue(
  param: Param,
  args: Readonly<Record<string, WireValue>>,
  ctx: { key?: string; platform: number },
): string {
  switch (param.from) {
    case 'const':
      return wireText(param.value);
    case 'key':
      // No stored key still sends the parameter, empty: the service then answers as signed out.
      return ctx.key ?? '';
    case 'platform':
      return wireText(ctx.platform);
    case 'arg': {
      const text = wireText(args[param.name] as WireValue);
      return param.base64url ? base64url(text) : text;
    }
  }
}

/** The full URL of one request: every parameter in its order, every value percent-encoded. */
export function buildRequestUrl(
  origin: string,
  description: RequestDescription,
  args: Readonly<Record<string, WireValue>>,
  ctx: { key?: string; platform: number },
): string {
  const query = description.params
    .map((param) => `${param.name}=${percentEncode(paramValue(param, args, ctx))}`)
    .join('&');
  return `${origin}${SERVICE_PATH}?${query}`;
}

/**
 * Sends one request and hands its parsed reply to `onReply`. Returns at once and never throws or
 * leaves a rejected promise: every failure ends in `onFailure` (and, for the services that log, one
 * line in the diagnostic log). An exception thrown by `onReply` counts as a failure too.
 * `body` is for the uploads, whose multipart body the caller builds.
 */
export function sendRequest<R extends RequestName>(
  request: R,
  args: ArgsOf<R>,
  onReply: OnReply,
  onFailure?: OnFailure,
  body?: FormData,
): void {
  const description: RequestDescription = WIRE[request];
  // Out until its answer (or failure) has been handled.
  const answered = requestSent();
  run(description, args, onReply, body)
    .then((reason) => {
      if (reason === undefined) return;
      if (description.logFailures) logFailure(description.service, reason);
      onFailure?.(reason);
    })
    // A fault of the failure handler itself has nowhere left to go.
    .catch(ignore)
    .finally(answered);
}

async function run(
  description: RequestDescription,
  args: Readonly<Record<string, WireValue>>,
  onReply: OnReply,
  body: FormData | undefined,
): Promise<FailureReason | undefined> {
  const { origins, platform, readKey } = serviceConnection();
  if (!origins.service) return 'settings missing';
  let key: string | undefined;
  if (description.params.some((param) => param.from === 'key')) {
    try {
      key = await readKey();
    } catch {
      return 'key read failed';
    }
  }

  let url: string;
  try {
    url = buildRequestUrl(origins.service, description, args, {
      key,
      platform,
    });
  } catch {
    return 'bad argument';
  }

  let text: string;
  try {
    const init: RequestInit = { method: description.method };
    if (description.formHeader) init.headers = { ...FORM_HEADER };
    if (body !== undefined) init.body = body;
    const response = await fetch(url, init);
    text = await response.text();
  } catch {
    return 'network error';
  }

  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return 'reply not JSON';
  }

  try {
    onReply(reply);
  } catch {
    return 'reply lacks what was read';
  }
  return undefined;
}
