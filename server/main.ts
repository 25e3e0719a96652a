/*
 * Loads an optional `.env` file before reading the settings, then builds the app and listens,
 * exiting with code 1 when that fails.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, loggerOptions } from './app';
import { readSettings } from './config';

const envFile = resolve('.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);

const settings = readSettings();
const app = build({ settings, logger: loggerOptions(settings.logLevel) });

try {
  await app.listen({ host: settings.host, port: settings.port });
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Shop sandbox ready: http://${host}:${settings.port}/`);
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
