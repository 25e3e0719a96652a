/**
 * A flood of logins beside the catalogue: the product list's median time,
 * alone and while 64 clients log in with the right password as fast as they
 * can. Password hashing has worker threads of its own, so the list must not
 * wait for it. The address limit on logins is lifted here, or it would turn
 * the flood away before any hashing.
 */
import { aim, benchPort, median, startSandbox } from './_sandbox';

const CLIENTS = 64;
const SAMPLES = 30;
const BUDGET_MS = 10;
const LIST = '/api/v1/goods/GoodsList?user_token=0&page=1&page_size=12&product_sort=1';
const LOGIN = '/api/v1/login/login?mobile=13800000001&passwords=123456';

async function timedList(base: string): Promise<number> {
  const start = performance.now();
  const reply = (await (await fetch(base + LIST)).json()) as { code: number };
  if (reply.code !== 0) throw new Error(`product list answered ${reply.code}`);
  return performance.now() - start;
}

export async function run(): Promise<string[]> {
  const sandbox = await startSandbox(benchPort(5), { LOGIN_RATE: '1000000' });
  try {
    const quiet: number[] = [];
    for (let i = 0; i < SAMPLES; i++) quiet.push(await timedList(sandbox.url));

    let flooding = true;
    let logins = 0;
    let refused = 0;
    const flood = Array.from({ length: CLIENTS }, async () => {
      while (flooding) {
        const reply = (await (await fetch(sandbox.url + LOGIN)).json()) as { code: number };
        if (reply.code === 0) logins++;
        else refused++;
      }
    });
    // let every client's first login reach the hashing before the list is timed
    await new Promise((resolve) => setTimeout(resolve, 300));
    const busy: number[] = [];
    for (let i = 0; i < SAMPLES; i++) busy.push(await timedList(sandbox.url));
    flooding = false;
    await Promise.all(flood);
    if (logins === 0 || refused > 0) throw new Error(`the flood did not log in: ${logins} logins, ${refused} refused`);
    return [
      `product list alone: median ${median(quiet).toFixed(1)} ms`,
      `product list during ${CLIENTS} clients' logins (${logins} logins made): median ${median(busy).toFixed(1)} ms ${aim(median(busy), '≤', BUDGET_MS, ' ms')}`,
    ];
  } finally {
    sandbox.stop();
  }
}
