import { type OnFailure, type OnReply, sendRequest } from '@/service/client';
import { base64url } from '@/service/encoding';
import { headStart } from '@/service/headStart';
import {
  type ArgsOf,
  type Id,
  type RequestName,
  UPDATE_FIELDS,
  type UpdateField,
  type WireValue,
} from '@shared/wire';

export type { FailureReason, OnFailure, OnReply } from '@/service/client';

type WithArgs<A> = (args: A, onReply: OnReply, onFailure?: OnFailure) => void;
type WithoutArgs = (onReply: OnReply, onFailure?: OnFailure) => void;

/** Requests whose every parameter comes from the table, the key or the platform. */
type PlainRequest = {
  [R in RequestName]: keyof ArgsOf<R> extends never ? R : never;
}[RequestName];

const withArgs =
  <R extends RequestName>(request: R): WithArgs<ArgsOf<R>> =>
  (args, onReply, onFailure) =>
    sendRequest(request, args, onReply, onFailure);

const withoutArgs =
  <R extends PlainRequest>(request: R): WithoutArgs =>
  (onReply, onFailure) =>
    sendRequest(request, {} as ArgsOf<R>, onReply, onFailure);

export type Services = {
  check: WithArgs<{ prefix: WireValue; phone: string }>;
  login: WithArgs<{
    country: string;
    lang: string;
    prefix: WireValue;
    phone: string;
    pass: string;
  }>;
  list2: WithoutArgs;
  list2Plain: WithoutArgs;
  update(field: UpdateField, value: string, onReply: OnReply, onFailure?: OnFailure): void;
  location: WithArgs<{ q: string }>;
  love: WithArgs<{ pid: Id }>;
  skip: WithArgs<{ pid: Id }>;
  reported: WithArgs<{ pid: Id; reason: string }>;
  profilePreview: WithArgs<{ pid: Id }>;
  profile: WithArgs<{ pid: Id }>;
  messages: WithoutArgs;
  chat: WithArgs<{ pid: Id; conv: Id }>;
  anan: WithoutArgs;
  hold: WithArgs<{ on: 1 | 2 }>;
};

/**
 * Every service the screens call. Parameter orders, fixed values and free-text encoding all come
 * from the wire table; callers pass plain values and ids exactly as the service sent them.
 */
export const services: Services = {
  check: withArgs('check'),
  /** `country` is plain text: the table marks it for base64url. */
  login: withArgs('login'),
  /** `list2` as the feed sends it, with the form header. */
  list2: withoutArgs('list2'),
  /** `list2` as the match list sends it, without a header. */
  list2Plain: withoutArgs('list2Plain'),
  /** Stores one profile answer; `value` is plain text, encoded here where the field is free text. */
  update(field, value, onReply, onFailure) {
    const form = UPDATE_FIELDS[field];
    const data2 = form.base64url ? base64url(value) : value;
    sendRequest(form.request, { data1: field, data2 }, onReply, onFailure);
  },
  /** `q` is plain text: the table marks it for base64url. */
  location: withArgs('location'),
  love: withArgs('love'),
  skip: withArgs('skip'),
  /** `reason` is plain text: the table marks it for base64url. */
  reported: withArgs('reported'),
  /** The profile screen's form; `pid` empty asks for the user's own profile. */
  profilePreview: withArgs('profilePreview'),
  /** The gallery's form. */
  profile: withArgs('profile'),
  messages: withoutArgs('messages'),
  chat: withArgs('chat'),
  anan: withoutArgs('anan'),
  /** `on` 2 pauses the membership, 1 resumes it. */
  hold: withArgs('hold'),
};

/**
 * The feed's `list2`: sent ahead by the sign-in as it completes, so that it is under way while the
 * member's screens are mounted; the feed's first ask takes its answer.
 */
export const feedList = headStart(services.list2);
