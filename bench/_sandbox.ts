import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { processedSrcset } from '../src/api/picture';

/**
 * The port of one benchmark's sandbox: `BENCH_PORT` (default 8190) plus the
 * module's offset, so that benches of several checkouts can run side by side.
 */
export const benchPort = (offset: number): number => Number(process.env.BENCH_PORT ?? 8190) + offset;

/** Starts the sandbox server on a throw-away database, with settings of its own; resolves once it answers. */
export async function startSandbox(port: number, settings: Record<string, string> = {}): Promise<{ url: string; pid: number; stop: () => void }> {
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:', LOG_LEVEL: 'warn', ...settings },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, pid: child.pid!, stop: () => child.kill() };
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

/** The built app the sandboxes serve. */
export const distDir = (): string => process.env.DIST_DIR ?? 'dist';

/** The floor page's address: a bare static page, served beside the app by the same server. */
export const FLOOR_PATH = '/bench-floor.html';

/**
 * The floor of the home page's largest paint: a bare static document that shows the home page's first banner in
 * the banner's box, with the same sources as the app's carousel, and nothing else.
 */
function floorPage(banner: string): string {
  const { srcset, sizes } = processedSrcset(banner, '100vw');
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{margin:0}img{display:block;width:calc(100% - 24px);height:auto;aspect-ratio:351/140;margin:12px;border-radius:8px;object-fit:cover}</style></head>
<body><img src="${banner}" srcset="${srcset}" sizes="${sizes}" width="351" height="140" fetchpriority="high" alt="" data-test="floor"></body>
</html>
`;
}

/**
 * A sandbox that also serves the floor page. The server lists the app's files when it starts, so a floor page
 * written (or changed) after that needs a second start.
 */
export async function startSandboxWithFloor(port: number): Promise<{ url: string; stop: () => void }> {
  const sandbox = await startSandbox(port);
  const home = (await (await fetch(`${sandbox.url}/api?user_token=0`)).json()) as { data: { adv_list: { ad_picture: string }[] } };
  const html = floorPage(home.data.adv_list[0].ad_picture);
  const file = join(distDir(), FLOOR_PATH);
  if (existsSync(file) && readFileSync(file, 'utf8') === html) return sandbox;
  writeFileSync(file, html);
  sandbox.stop();
  // the old server answers until it has gone
  for (let i = 0; i < 100; i += 1) {
    try {
      await fetch(`${sandbox.url}/`);
      await new Promise((r) => setTimeout(r, 100));
    } catch {
      break;
    }
  }
  return startSandbox(port);
}
