#!/usr/bin/env node
/**
 * `npm run dev [-- expo start options]`: the Expo development server (Metro, hot reload, a QR code
 * for a phone) and the development service, against each other. When the machine has an address
 * on a private network, both use it, so that a phone on the same Wi-Fi reaches them: the app is
 * built with that address and EXPO_PUBLIC_ALLOW_HTTP=1 (plain http to a private host, development
 * builds only), and the service listens there. TANDEMRA_HOST chooses another address.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './build-web.mjs';
import { spawnService, superviseChildren } from './supervise.mjs';

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      const ipv4 = address.family === 'IPv4' || address.family === 4;
      if (ipv4 && !address.internal && PRIVATE.some((range) => range.test(address.address))) {
        return address.address;
      }
    }
  }
  return undefined;
}

const env = process.env;
const host = env.TANDEMRA_HOST || lanAddress() || '127.0.0.1';
const onLan = host !== '127.0.0.1' && host !== 'localhost';
const urlHost = onLan ? host : 'localhost';
const port = env.TANDEMRA_PORT || '8787';
const relayPort = env.TANDEMRA_RELAY_PORT || '50001';
const appEnv = {
  EXPO_OFFLINE: '1',
  // Expo would otherwise rewrite tsconfig.json for a router this app does not use.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_PUBLIC_SERVICE_URL: env.EXPO_PUBLIC_SERVICE_URL || `http://${urlHost}:${port}`,
  EXPO_PUBLIC_RELAY_URL: env.EXPO_PUBLIC_RELAY_URL || `http://${urlHost}:${relayPort}`,
  ...(onLan ? { EXPO_PUBLIC_ALLOW_HTTP: '1', REACT_NATIVE_PACKAGER_HOSTNAME: host } : {}),
};

// Metro's cache keeps the addresses inlined last time; clear it when they change.
const note = path.join(ROOT, '.expo', 'tandemra-dev-origins.json');
const origins = `${appEnv.EXPO_PUBLIC_SERVICE_URL} ${appEnv.EXPO_PUBLIC_RELAY_URL}\n`;
let previous;
try {
  previous = readFileSync(note, 'utf8');
} catch {
  previous = undefined;
}
const extraArgs = process.argv.slice(2);
if (previous !== origins && !extraArgs.includes('--clear')) extraArgs.push('--clear');
mkdirSync(path.dirname(note), { recursive: true });
writeFileSync(note, origins);

console.log(`Service and relay on ${host}; the app talks to ${appEnv.EXPO_PUBLIC_SERVICE_URL}`);
if (!onLan)
  console.log('No private network address found: only this machine can reach the service.');

const service = spawnService(ROOT, { ...env, TANDEMRA_HOST: host });
const expo = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', ...extraArgs], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...env, ...appEnv },
});
process.exitCode = await superviseChildren([service, expo]);
