/**
 * The sandbox under load: requests per second and p99 latency of the product
 * list and the home data, 50 connections for a few seconds each, on
 * 127.0.0.1. Budget: p99 under 20 ms.
 */
import { createRequire } from 'node:module';
import { aim, benchPort, startSandbox } from './_sandbox';

interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: { url: string; connections: number; duration: number }) => Promise<Result>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const CONNECTIONS = 50;
const SECONDS = 5;
const BUDGET_P99_MS = 20;
const PORT = benchPort(1);

const PATHS = [
  ['product list', '/api/v1/goods/GoodsList?user_token=0&page=1&page_size=12&product_sort=1'],
  ['home data', '/api?user_token=0'],
] as const;

export async function run(): Promise<string[]> {
  const sandbox = await startSandbox(PORT);
  const lines: string[] = [];
  try {
    for (const [name, path] of PATHS) {
      await autocannon({ url: sandbox.url + path, connections: CONNECTIONS, duration: 1 }); // warm-up
      const r = await autocannon({ url: sandbox.url + path, connections: CONNECTIONS, duration: SECONDS });
      lines.push(
        `sandbox ${name}: ${Math.round(r.requests.average)} requests/s, p99 ${r.latency.p99} ms (${CONNECTIONS} connections, ${SECONDS} s, ${r.non2xx + r.errors} failed) ${aim(r.latency.p99, '≤', BUDGET_P99_MS, ' ms')}`,
      );
    }
  } finally {
    sandbox.stop();
  }
  return lines;
}
