import { spawn, type ChildProcess } from 'node:child_process';

/**
 * The port of one benchmark's sandbox: `BENCH_PORT` (default 8190) plus the
 * module's offset, so that benches of several checkouts can run side by side.
 */
export const benchPort = (offset: number): number => Number(process.env.BENCH_PORT ?? 8190) + offset;

/** Starts the sandbox server on a throw-away database, with settings of its own; resolves once it answers. */
export async function startSandbox(port: number, settings: Record<string, string> = {}): Promise<{ url: string; stop: () => void }> {
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:', LOG_LEVEL: 'warn', ...settings },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, stop: () => child.kill() };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('sandbox server did not start');
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A figure's verdict against its aim, e.g. "(aim ≤ 1.5 s: met)"; `run.ts` gathers these lines at the end. */
export const aim = (value: number, op: '≤' | '≥', target: number, unit = ''): string =>
  `(aim ${op} ${target}${unit}: ${(op === '≤' ? value <= target : value >= target) ? 'met' : 'MISSED'})`;

const SHOPPER = { mobile: '13800000001', passwords: '123456' };

/** The demo shopper's login record, as the app keeps it under "userInfo". */
export async function shopperLogin(base: string): Promise<unknown> {
  const reply = (await (await fetch(`${base}/api/v1/login/login?${new URLSearchParams(SHOPPER)}`)).json()) as { data: unknown };
  return reply.data;
}
