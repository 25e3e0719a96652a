/*
 * Starts the server: it reads the settings, builds the app, listens and prints the address, or
 * logs the error and exits with 1.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, loggerOptions } from './app';
import { isLoopback, readSettings } from './config';

const envFile = resolve('.env');
// Must run before readSettings. Variables already set win over the file.
if (existsSync(envFile)) process.loadEnvFile(envFile);

const settings = readSettings();
const app = build({ settings, logger: loggerOptions(settings.logLevel) });

try {
  await app.listen({ host: settings.host, port: settings.port });
  // An IPv6 host needs brackets in an address: `::1` becomes `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Shop sandbox ready: http://${host}:${settings.port}/`);
  console.log(
    settings.sandboxHelpers
      ? `Sandbox helpers on (SMS inbox, WeChat sign-in and pay, shipping, faults)${isLoopback(settings.host) ? ': listening on loopback only' : ', by SANDBOX_HELPERS=1: anyone who reaches this address can use them'}`
      : 'Sandbox helpers off (not on loopback): SANDBOX_HELPERS=1 turns them on',
  );
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
