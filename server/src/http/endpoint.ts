import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { REPLY, SERVICE_PATH, UPLOAD_FIELD, WIRE } from '@shared/wire';

import { compressReplies, JSON_COMPRESSION, varyByEncoding } from '../compression';
import type { UserRow } from '../db';
import { canonicalOrigin, isOwnHost } from '../hosts';
import { type Bucket, tokenBucket } from '../limits';
import { messageOutbox } from '../messageOutbox';
import { readCache } from '../readCache';
import {
  Params,
  type PublicCall,
  Refusal,
  type ServiceCall,
  type ServiceContext,
} from '../request';
import { anan, hold, location, update } from '../services/account';
import { chat, messages } from '../services/conversations';
import { list2, love, profile, reported, skip } from '../services/matching';
import { userForKey } from '../services/sessions';
import { check, login } from '../services/signIn';
import {
  assertRoomFor,
  type MediaKind,
  oneOfFewUploads,
  storeUpload,
  UPLOAD_LIMITS,
} from '../services/uploads';
import { allowLongBody } from './bodyTime';
import { refuseForeignOrigin, type SecurityOptions } from './security';

type ServiceName = (typeof WIRE)[keyof typeof WIRE]['service'];

type Handler =
  | { keyed: false; run(ctx: ServiceContext, call: PublicCall): unknown }
  | {
      keyed: true;
      run(ctx: ServiceContext, call: ServiceCall, request: FastifyRequest): unknown;
    };

const publicly = (run: (ctx: ServiceContext, call: PublicCall) => unknown): Handler => ({
  keyed: false,
  run,
});
const keyed = (
  run: (ctx: ServiceContext, call: ServiceCall, request: FastifyRequest) => unknown,
): Handler => ({ keyed: true, run });

const upload = (kind: MediaKind) =>
  keyed((ctx, call, request) => {
    if (request.method !== 'POST' || !request.isMultipart()) {
      throw new Refusal(400, `a multipart POST with one part "${UPLOAD_FIELD}" is expected`);
    }
    assertRoomFor(ctx, call.user, kind);
    return oneOfFewUploads(ctx, call.user, async () => {
      // A member's upload under way: its body may take as long as a large file on a slow line.
      allowLongBody(request);
      const part = await request
        .file({ limits: { fileSize: UPLOAD_LIMITS[kind], files: 1 } })
        .catch((error: { statusCode?: number }) => {
          throw (error.statusCode ?? 500) < 500
            ? error
            : new Refusal(400, 'malformed multipart body');
        });
      if (!part || part.fieldname !== UPLOAD_FIELD) {
        part?.file.resume();
        throw new Refusal(400, `a multipart POST with one part "${UPLOAD_FIELD}" is expected`);
      }
      return storeUpload(ctx, call.user, kind, part.file);
    });
  });

/** A reply already serialized, sent as it stands. */
class SerializedReply {
  constructor(readonly json: string) {}
}

/**
 * A keyed service that reads no parameter of its own: its reply follows from the member, the
 * origin and the database alone, so it is serialized once and kept until anything is written
 * (a chat message included), exactly as long as each answer it is built from.
 */
const keptPerMember = (
  name: ServiceName,
  run: (ctx: ServiceContext, call: ServiceCall) => unknown,
) =>
  keyed(
    (ctx, call) =>
      new SerializedReply(
        readCache(ctx.db).read('all', `reply:${name}:${call.user.id}:${call.origin}`, () =>
          JSON.stringify(run(ctx, call)),
        ),
      ),
  );

/** Each service's handler; a keyed one is the one whose request carries `key` in the wire table. */
export const HANDLERS: Readonly<Record<ServiceName, Handler>> = {
  check: publicly(check),
  login: publicly(login),
  location: publicly(location),
  list2: keptPerMember('list2', list2),
  update: keyed(update),
  love: keyed(love),
  skip: keyed(skip),
  reported: keyed(reported),
  profile: keyed(profile),
  messages: keptPerMember('messages', messages),
  chat: keyed(chat),
  anan: keyed(anan),
  hold: keyed(hold),
  photoupload: upload('photo'),
  videoupload: upload('video'),
};

const handlerFor = (name: string): Handler | undefined =>
  Object.hasOwn(HANDLERS, name) ? HANDLERS[name as ServiceName] : undefined;

export type EndpointOptions = SecurityOptions & {
  ctx: ServiceContext;
  /** Used for media addresses when the request's Host is not one of the service's. */
  defaultOrigin(): string;
};

/** A form body's fields; a repeated name collects its values in order. */
export function parseForm(body: string, maxFields: number): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  let count = 0;
  for (const [name, value] of new URLSearchParams(body)) {
    if (++count > maxFields) throw new Refusal(413, 'request too large');
    const seen = fields[name];
    if (seen === undefined) fields[name] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else fields[name] = [seen, value];
  }
  return fields;
}

const isFormBody = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The service endpoint: one path, the service named by its `service` parameter, from the query or
 * a form body; a keyed service first finds the member its key belongs to.
 */
export async function endpoint(app: FastifyInstance, options: EndpointOptions): Promise<void> {
  const { ctx } = options;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: ctx.limits.formBytes },
    (_request, body, done) => {
      try {
        done(null, parseForm(String(body), ctx.limits.formFields));
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)));
      }
    },
  );
  await compressReplies(app);
  await app.register(fastifyMultipart, {
    limits: { files: 1, fields: 10, parts: 12, fieldSize: 1024, fileSize: UPLOAD_LIMITS.video },
  });

  // Each member's allowance of keyed requests; members are rows of the database, so the map stays
  // as small as the membership.
  const memberAllowances = new Map<number, Bucket>();
  const memberAllows = (member: UserRow) => {
    let allow = memberAllowances.get(member.id);
    if (!allow) {
      allow = tokenBucket(ctx.now, {
        burst: ctx.limits.keyedCallsBurstPerMember,
        perSecond: ctx.limits.keyedCallsPerSecondPerMember,
      });
      memberAllowances.set(member.id, allow);
    }
    return allow();
  };

  // One origin per host name however its Host header is spelt: the kept replies are keyed by it.
  const originOf = (request: FastifyRequest) => {
    const { host } = request.headers;
    const port = options.ownPort();
    return isOwnHost(host, options.isServiceHost, port)
      ? canonicalOrigin(host, port)
      : options.defaultOrigin();
  };

  app.route({
    method: ['GET', 'POST'],
    url: SERVICE_PATH,
    onRequest: refuseForeignOrigin(options.isAllowedOrigin),
    compress: JSON_COMPRESSION,
    handler: async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      varyByEncoding(reply);
      // What the relay has accepted is stored before anything is read.
      messageOutbox(ctx.db).flush();
      const params = Params.from(request.query, isFormBody(request) ? request.body : undefined);
      const name = params.optional('service') ?? '';
      const handler = handlerFor(name);
      if (!handler) throw new Refusal(404, 'unknown service');
      const call = { params, origin: originOf(request), client: request.ip };
      if (!handler.keyed) return handler.run(ctx, call);
      const user: UserRow | undefined = userForKey(ctx.db, params.optional('key'), ctx.now());
      if (!user) throw new Refusal(401, 'unknown key', { message: REPLY.logout });
      if (!memberAllows(user)) throw new Refusal(429, 'too many requests; try again later');
      const answer = await handler.run(ctx, { ...call, user }, request);
      if (!(answer instanceof SerializedReply)) return answer;
      reply.type(JSON_TYPE);
      return answer.json;
    },
  });
}
