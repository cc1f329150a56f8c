import type { DB, UserRow } from './db';
import type { RecentEvents, ServiceLimits } from './limits';

/** A refusal: the request gets `{ status: "error", error }` (plus `extra`) with this HTTP status. */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

export const badParameter = (name: string) => new Refusal(400, `missing or malformed ${name}`);

/** The query (and, for a form POST, body) parameters of one request; a repeated name is malformed. */
export class Params {
  private constructor(private readonly values: ReadonlyMap<string, string | string[]>) {}

  static from(...sources: unknown[]): Params {
    const values = new Map<string, string | string[]>();
    for (const source of sources) {
      if (source === null || typeof source !== 'object') continue;
      for (const [name, value] of Object.entries(source)) {
        if (values.has(name)) continue;
        if (typeof value === 'string') values.set(name, value);
        else if (Array.isArray(value)) values.set(name, value.map(String));
      }
    }
    return new Params(values);
  }

  /** The value of `name`, or undefined when it is absent; a repeated parameter is refused. */
  optional(name: string): string | undefined {
    const value = this.values.get(name);
    if (Array.isArray(value)) throw badParameter(name);
    return value;
  }

  required(name: string): string {
    const value = this.optional(name);
    if (value === undefined) throw badParameter(name);
    return value;
  }
}

/** What the services share: storage, the clock, and the ways out of the process. */
export type ServiceContext = {
  readonly db: DB;
  readonly now: () => number;
  readonly devCode: string | undefined;
  readonly mediaDir: string;
  readonly tmpDir: string;
  /** Development stand-in for the SMS gateway. */
  readonly sendSms: (phone: string, text: string) => void;
  /** Diagnostics; never handed a key or a code. */
  readonly log: (line: string) => void;
  readonly limits: ServiceLimits;
  /** What clients asked for lately, for the limits. */
  readonly recent: RecentEvents;
};

export type ServiceCall = {
  readonly params: Params;
  /** The signed-in user, for every service that carries `key`. */
  readonly user: UserRow;
  /** Absolute origin for the media addresses in the reply, e.g. "http://localhost:8787". */
  readonly origin: string;
  /** The address the request came from. */
  readonly client: string;
};

export type PublicCall = Omit<ServiceCall, 'user'>;
