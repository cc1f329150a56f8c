import { appendFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { RELAY } from '@shared/wire';

import { buildApp } from './app';
import { steadyClock } from './clock';
import { prepareDataDir, SMS_LOG } from './dataDir';
import { type DB, openDatabase } from './db';
import { STOP_GRACE_MS, stoppingDoorway } from './http/stopping';
import { DEFAULT_LIMITS, HOUR_MS, RecentEvents, type ServiceLimits } from './limits';
import { type Relay, startRelay } from './relay';
import type { ServiceContext } from './request';
import { ensurePlaceholder, seedDemoData } from './seed';
import { PLACEHOLDER_PHOTO } from './services/users';
import { sweepOrphanMedia } from './storage';

export type DevServiceOptions = {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** 0 picks a free port. Default 50001. */
  relayPort?: number;
  dataDir: string;
  /** When set, every verification code is this value (tests and demos only). */
  devCode?: string;
  /** The built web app, served at "/". */
  webDir?: string;
  /** No console output (the code still goes to sms.log). */
  quiet?: boolean;
  /** Where diagnostics go instead of stderr (tests read them). */
  log?: (line: string) => void;
  /** Address to listen on. Default 127.0.0.1; a LAN address lets phones on the Wi-Fi in. */
  host?: string;
  /** The clock, in milliseconds; tests move it instead of waiting. Default: `steadyClock()`. */
  now?: () => number;
  /** Add the demo members to a fresh data folder. Default true. */
  seed?: boolean;
  /** Ports of other pages of the app on this machine that may call (default: Expo's 8081 and 19006). */
  devServerPorts?: readonly number[];
  /** Tighter or looser limits than the defaults (tests). */
  limits?: Partial<ServiceLimits>;
};

export type DevService = {
  url: string;
  relayUrl: string;
  port: number;
  relayPort: number;
  /**
   * A stop that drains: requests already under way are answered, each reply saying
   * `Connection: close`; new ones, on open connections or new ones, get a 503 to come back; once
   * no new connection has come for a moment (a second at most) the listener closes; after
   * `deadlineMs` whatever is still open (a trickling upload) is cut. The database closes last.
   */
  close(options?: { deadlineMs?: number }): Promise<void>;
  /** Stops only the chat relay, as a restart or an outage would; the service keeps answering. */
  stopRelay(): Promise<void>;
  /** Starts the chat relay again on the same port. */
  startRelay(): Promise<void>;
  /** The service's own database connection (tests fill it to the brim). */
  readonly db: DB;
};

export const DEFAULT_PORT = 8787;
/** Where `npm run dev` serves the web app from: Expo's development server (Metro, or the older web one). */
const DEV_SERVER_PORTS = [Number(process.env.RCT_METRO_PORT) || 8081, 19006];
/** How long a stop waits for requests under way before it cuts them. */
export const STOP_DEADLINE_MS = 10_000;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

const urlHost = (host: string) =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

const interfaceAddresses = () =>
  Object.values(os.networkInterfaces()).flatMap((addresses = []) =>
    addresses.map((address) => address.address),
  );

/** Starts the development service and the chat relay on one data folder. */
export async function startDevService(options: DevServiceOptions): Promise<DevService> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const now = options.now ?? steadyClock();
  const dataDir = path.resolve(options.dataDir);
  const { mediaDir, tmpDir } = prepareDataDir(dataDir);
  const db = openDatabase(dataDir);
  let stopping = false;
  const closers: ((deadlineMs: number) => Promise<void> | void)[] = [() => void db.close()];
  /** Cut what is still open once a stop has waited long enough. */
  const cutters: (() => void)[] = [];
  const close = async ({ deadlineMs = STOP_DEADLINE_MS } = {}) => {
    stopping = true;
    const deadline = setTimeout(() => {
      for (const cut of cutters) cut();
    }, deadlineMs);
    try {
      // The servers drain side by side; the database closes once both are done.
      const database = closers.shift();
      await Promise.all(closers.splice(0).map((closer) => closer(deadlineMs)));
      await database?.(deadlineMs);
    } finally {
      clearTimeout(deadline);
    }
  };

  try {
    ensurePlaceholder(mediaDir);
    if (options.seed ?? true) seedDemoData(db, mediaDir, now());
    sweepOrphanMedia(db, mediaDir, [PLACEHOLDER_PHOTO]);

    const smsLog = path.join(dataDir, SMS_LOG);
    const ctx: ServiceContext = {
      db,
      now,
      devCode: options.devCode || undefined,
      mediaDir,
      tmpDir,
      sendSms: (phone, text) => {
        const line = `${new Date(now()).toISOString()} ${phone} ${text}\n`;
        appendFileSync(smsLog, line, { mode: 0o600 });
        if (!quiet) console.log(`[sms] ${phone}: ${text}`);
      },
      log: options.log ?? (quiet ? () => {} : (line) => console.error(line)),
      limits: { ...DEFAULT_LIMITS, ...options.limits },
      recent: new RecentEvents(HOUR_MS),
    };

    // The web app may call from loopback pages and from the address the service listens on (all of
    // this machine's when that is every interface), never from a name that merely points here.
    const serviceHosts = new Set(LOOPBACK_HOSTS);
    const listenHosts = WILDCARD_HOSTS.has(host) ? interfaceAddresses() : [host];
    for (const address of listenHosts) serviceHosts.add(urlHost(address).toLowerCase());
    const isServiceHost = (hostname: string) => serviceHosts.has(hostname.toLowerCase());
    const visibleHost = WILDCARD_HOSTS.has(host) ? 'localhost' : urlHost(host);
    let port = options.port ?? DEFAULT_PORT;
    // Exactly the app's origins: the service's own pages, and the Expo development server's.
    const appPorts = () => new Set([port, ...(options.devServerPorts ?? DEV_SERVER_PORTS)]);
    const isAllowedOrigin = (origin: string | undefined) => {
      if (origin === undefined) return true;
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
        return false;
      }
      const urlPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
      return isServiceHost(url.hostname) && appPorts().has(urlPort);
    };
    const policyHosts = () => [...serviceHosts].filter((name) => !name.startsWith('['));
    // Known once the relay listens; until then the app's page may talk to the service alone.
    let relayPortKnown: number | undefined;
    // A policy's sources name hosts, never IPv6 literals (a page on one is served 'self'). Made
    // again only when a port becomes known, so that every reply meanwhile sees the same object.
    const makeAppOrigins = () => ({
      service: policyHosts().map((name) => `http://${name}:${port}`),
      relay:
        relayPortKnown === undefined
          ? []
          : policyHosts().map((name) => `http://${name}:${relayPortKnown}`),
    });
    let appOrigins = makeAppOrigins();
    const app = await buildApp(ctx, {
      webDir: options.webDir ? path.resolve(options.webDir) : undefined,
      isAllowedOrigin,
      isServiceHost,
      ownPort: () => port,
      defaultOrigin: () => `http://${visibleHost}:${port}`,
      isStopping: () => stopping,
      appOrigins: () => appOrigins,
    });
    const doorway = stoppingDoorway(app.server);
    closers.push(async (deadlineMs) => {
      // The connections waiting in the listener's queue are answered before it closes, and kept
      // ones are left to end with their next reply meanwhile.
      await doorway.drain(Math.min(STOP_GRACE_MS, deadlineMs));
      await app.close();
    });
    cutters.push(() => {
      doorway.cut();
      app.server.closeAllConnections();
    });
    await app.listen({ port, host });
    port = (app.server.address() as AddressInfo).port;
    appOrigins = makeAppOrigins();

    const relayOptions = { host, isAllowedOrigin, isServiceHost };
    let relay: Relay | undefined = await startRelay(ctx, {
      ...relayOptions,
      port: options.relayPort ?? RELAY.defaultPort,
    });
    const relayPort = relay.port;
    relayPortKnown = relayPort;
    appOrigins = makeAppOrigins();
    closers.push(() => relay?.close());
    cutters.push(() => relay?.closeAllConnections());

    return {
      url: `http://${visibleHost}:${port}`,
      relayUrl: `http://${visibleHost}:${relayPort}`,
      port,
      relayPort,
      db,
      close,
      async stopRelay() {
        const running = relay;
        relay = undefined;
        await running?.close();
      },
      async startRelay() {
        relay ??= await startRelay(ctx, { ...relayOptions, port: relayPort });
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}
