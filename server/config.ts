/**
 * Every setting of the sandbox server, read from the environment once at
 * start. Tests pass their own values to `build()`.
 */
export interface Settings {
  host: string;
  port: number;
  /** the built app, served at / */
  distDir: string;
  /** SQLite file, created and seeded on first start; ':memory:' for a throw-away shop */
  dbFile: string;
  logLevel: string;
  /** seconds a login token stays valid */
  tokenTtl: number;
  /** seconds an SMS code stays valid */
  smsTtl: number;
  /** password of the seeded demo accounts */
  demoPassword: string;
  /** the object-storage sandbox's access key id and signing key */
  ossKeyId: string;
  ossSecret: string;
  /** minutes a signed upload policy stays valid */
  ossPolicyMinutes: number;
  /** bytes of pictures the storage sandbox keeps for one user */
  ossUserQuota: number;
  /** the placeholder the category call sends as `token` */
  categoryToken: string;
  /** the placeholder the lamp placement view sends as `user_token` */
  peidengToken: string;
  /** newest client version the update check knows; older versions are offered an update */
  latestClientVer: string;
  /** minutes east of UTC of the shop's calendar (days and months of the reports) */
  shopUtcOffset: number;
  /** the agent's commission on a client's order, percent */
  agentRate: number;
  /** who turns the app's WeChat sign-in code into its openid and access token: WeChat itself, or the sandbox's emulation */
  wechatExchange: 'wechat' | 'sandbox';
  /** the app's id and secret on WeChat's open platform; the secret never leaves the server */
  wechatAppId: string;
  wechatAppSecret: string;
  /** seconds a sandbox sign-in code can be exchanged */
  wechatCodeTtl: number;
  /** minutes an order waits for its payment before it closes and its stock returns */
  payWindowMinutes: number;
  /** unpaid orders a user may hold at once */
  maxUnpaidOrders: number;
  /** password logins a client address may try a minute, right or wrong */
  loginRate: number;
  /** seconds a request may take to arrive whole, and a connection may stay silent */
  requestTimeout: number;
  connectionTimeout: number;
  /** open connections at once; more are refused */
  maxConnections: number;
  /** the sandbox's stand-ins under /sandbox: on when the server listens on loopback, unless set */
  sandboxHelpers: boolean;
  /** origins the app may show in a frame (activity pages, the map picker), and the shop's hosts it loads from (API, pictures, objects) */
  frameOrigins: string[];
  shopOrigins: string[];
}

/** The sandbox's app id on WeChat's open platform (also the pay parameters' `appid`). */
export const SANDBOX_WECHAT_APP_ID = 'wx0000sandboxapp';

const text = (env: NodeJS.ProcessEnv, name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
};

const number = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => {
  const value = Number(text(env, name, String(fallback)));
  if (!Number.isFinite(value)) throw new Error(`Setting ${name} must be a number`);
  return value;
};

const EXCHANGES = ['wechat', 'sandbox'] as const;

function exchange(env: NodeJS.ProcessEnv): Settings['wechatExchange'] {
  const value = text(env, 'WECHAT_EXCHANGE', 'sandbox');
  const known = EXCHANGES.find((e) => e === value);
  if (!known) throw new Error(`Setting WECHAT_EXCHANGE must be one of ${EXCHANGES.join(', ')}`);
  return known;
}

/** Loopback addresses: only this machine can reach a server listening there. */
export const isLoopback = (host: string): boolean => /^(127\.\d+\.\d+\.\d+|::1|localhost)$/.test(host);

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = text(env, name, fallback ? '1' : '0');
  if (!['0', '1'].includes(value)) throw new Error(`Setting ${name} must be 0 or 1`);
  return value === '1';
}

/** The origins of absolute addresses among the values (a path on the app's own host needs none). */
function origins(values: (string | undefined)[]): string[] {
  const found = values.flatMap((v) => (v ?? '').split(',')).map((v) => v.trim()).filter((v) => /^https?:\/\//.test(v));
  return [...new Set(found.map((v) => new URL(v).origin))];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = text(env, 'HOST', '127.0.0.1');
  return {
    host,
    port: number(env, 'PORT', 8080),
    distDir: text(env, 'DIST_DIR', 'dist'),
    dbFile: text(env, 'SANDBOX_DB', 'data/sandbox.db'),
    // warnings and errors only; 'info' adds a line per request
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    tokenTtl: number(env, 'TOKEN_TTL', 30 * 24 * 3600),
    smsTtl: number(env, 'SMS_TTL', 300),
    demoPassword: text(env, 'DEMO_PASSWORD', '123456'),
    ossKeyId: text(env, 'OSS_ACCESS_KEY_ID', 'SANDBOXKEYID0001'),
    // never a VITE_ variable: the app's build takes in every one of those; unset, the sandbox makes its own
    ossSecret: text(env, 'OSS_ACCESS_KEY_SECRET', ''),
    ossPolicyMinutes: number(env, 'OSS_POLICY_MINUTES', 10),
    ossUserQuota: number(env, 'OSS_USER_QUOTA_MB', 32) * 1024 * 1024,
    categoryToken: text(env, 'CATEGORY_TOKEN', text(env, 'VITE_CATEGORY_TOKEN', '123')),
    peidengToken: text(env, 'PEIDENG_TOKEN', text(env, 'VITE_PEIDENG_TOKEN', '10')),
    latestClientVer: text(env, 'LATEST_CLIENT_VER', '1.11.1'),
    shopUtcOffset: number(env, 'SHOP_UTC_OFFSET', 480),
    agentRate: number(env, 'AGENT_RATE', 10),
    wechatExchange: exchange(env),
    wechatAppId: text(env, 'WECHAT_APP_ID', SANDBOX_WECHAT_APP_ID),
    wechatAppSecret: text(env, 'WECHAT_APP_SECRET', ''),
    wechatCodeTtl: number(env, 'WECHAT_CODE_TTL', 300),
    payWindowMinutes: number(env, 'PAY_WINDOW_MINUTES', 30),
    maxUnpaidOrders: number(env, 'MAX_UNPAID_ORDERS', 10),
    loginRate: number(env, 'LOGIN_RATE', 30),
    requestTimeout: number(env, 'REQUEST_TIMEOUT', 30),
    connectionTimeout: number(env, 'CONNECTION_TIMEOUT', 20),
    maxConnections: number(env, 'MAX_CONNECTIONS', 1024),
    sandboxHelpers: flag(env, 'SANDBOX_HELPERS', isLoopback(host)),
    // the app's build settings of the same hosts (see .env.example)
    frameOrigins: origins([env.ACTIVITY_HOSTS ?? env.VITE_ACTIVITY_HOSTS, env.VITE_MAP_PICKER_URL]),
    shopOrigins: origins([env.VITE_IMAGE_HOST, env.VITE_OSS_HOST, env.VITE_WEB_HOST, env.VITE_API_URL]),
  };
}
