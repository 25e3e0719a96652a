/**
 * A fake of the whole kit for tests: every call is recorded in `calls`,
 * server replies are scripted per path with `http.reply`, modal and action
 * sheet answers with `ui.answer*`. Time is the test runner's (vi.useFakeTimers).
 */
import { config } from '@/config';
import { installKit } from '../index';
import { fakeServices } from './services';
import { Navigator, type HistoryPort } from '../navigator';
import type { RouteEntry } from '../page';
import type { HttpRequest, HttpResponse, ModalResult, SystemInfo, UploadRequest } from '../types';

export interface Call {
  service: string;
  method: string;
  args: unknown[];
}

type Reply = unknown | ((req: HttpRequest) => unknown);

export class FakeHistory implements HistoryPort {
  readonly entries: { url: string; depth: number }[] = [];
  private listener: (depth: number, url: string) => void = () => {};
  constructor(private readonly start = '/pages/index/index') {}
  initial() {
    return this.start;
  }
  push(url: string, depth: number) {
    this.entries.push({ url, depth });
  }
  replace(url: string, depth: number) {
    this.entries.splice(Math.max(0, this.entries.length - 1), 1, { url, depth });
  }
  back(delta: number) {
    this.entries.splice(this.entries.length - delta, delta);
  }
  onPop(fn: (depth: number, url: string) => void) {
    this.listener = fn;
  }
  /** the user pressed the browser's back button */
  browserBack() {
    this.entries.pop();
    const top = this.entries[this.entries.length - 1];
    this.listener(top?.depth ?? 0, top?.url ?? '');
  }
  get url() {
    return this.entries[this.entries.length - 1]?.url;
  }
}

export function createFakeKit(options: { routes?: RouteEntry[]; start?: string; system?: Partial<SystemInfo> } = {}) {
  const calls: Call[] = [];
  const record = (service: string, method: string, ...args: unknown[]) => calls.push({ service, method, args });
  // per path: the replies still to give; the last one given stays as the answer to
  // later calls until a test scripts a new one
  const replies = new Map<string, Reply[]>();
  const spent = new Set<string>();
  const storageMap = new Map<string, unknown>();
  const modalAnswers: ModalResult[] = [];
  const sheetAnswers: (number | null)[] = [];
  const history = new FakeHistory(options.start);
  const nav = new Navigator(options.routes ?? [], history);

  // navigation calls are recorded as well as carried out when routes are given
  for (const method of ['navigateTo', 'redirectTo', 'switchTab', 'navigateBack', 'setNavigationBarTitle', 'setNavigationBarColor', 'setTabBarBadge', 'removeTabBarBadge', 'pageScrollTo'] as const) {
    const real = nav[method].bind(nav) as (...a: unknown[]) => unknown;
    (nav as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      record('nav', method, ...args);
      return options.routes ? real(...args) : Promise.resolve();
    };
  }

  const http = {
    /** scripts the next reply (or a function of the request) for a path; `Error` rejects like a network failure */
    reply(path: string, ...bodies: Reply[]) {
      const queue = spent.has(path) ? [] : (replies.get(path) ?? []);
      spent.delete(path);
      replies.set(path, [...queue, ...bodies]);
    },
    requests(path?: string): HttpRequest[] {
      return calls
        .filter((c) => c.service === 'http' && c.method === 'request')
        .map((c) => c.args[0] as HttpRequest)
        .filter((r) => path === undefined || pathOf(r.url) === path);
    },
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      record('http', 'request', req);
      const path = pathOf(req.url);
      const queue = replies.get(path);
      const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
      if (queue?.length === 1) spent.add(path);
      if (next === undefined) throw new Error(`no reply scripted for ${req.url}`);
      const body = typeof next === 'function' ? (next as (r: HttpRequest) => unknown)(req) : next;
      if (body instanceof Error) throw body;
      return { statusCode: 200, data: body as T };
    },
    async upload(req: UploadRequest): Promise<HttpResponse<string>> {
      record('http', 'upload', req);
      const queue = replies.get(pathOf(req.url));
      const next = queue?.[0] ?? { statusCode: 200, data: '' };
      if (next instanceof Error) throw next;
      return next as HttpResponse<string>;
    },
  };

  const ui = {
    answerModal(...answers: boolean[]) {
      modalAnswers.push(...answers.map((confirm) => ({ confirm, cancel: !confirm })));
    },
    answerSheet(...answers: (number | null)[]) {
      sheetAnswers.push(...answers);
    },
    toast: (o: unknown) => void record('ui', 'toast', o),
    hideToast: () => void record('ui', 'hideToast'),
    showLoading: (o?: unknown) => void record('ui', 'showLoading', o),
    hideLoading: () => void record('ui', 'hideLoading'),
    async showModal(o: unknown) {
      record('ui', 'showModal', o);
      return modalAnswers.shift() ?? { confirm: true, cancel: false };
    },
    async showActionSheet(o: unknown) {
      record('ui', 'showActionSheet', o);
      return sheetAnswers.length ? sheetAnswers.shift()! : null;
    },
    /** the titles of the toasts shown so far */
    toasts(): string[] {
      return calls.filter((c) => c.service === 'ui' && c.method === 'toast').map((c) => (c.args[0] as { title: string }).title);
    },
  };

  const storage = {
    map: storageMap,
    getSync: <T>(key: string) => (storageMap.has(key) ? (structuredClone(storageMap.get(key)) as T) : ('' as const)),
    setSync: (key: string, value: unknown) => void storageMap.set(key, structuredClone(value)),
    removeSync: (key: string) => void storageMap.delete(key),
    async set(key: string, value: unknown) {
      storageMap.set(key, structuredClone(value));
    },
    async remove(key: string) {
      storageMap.delete(key);
    },
  };

  const systemInfo: SystemInfo = { platform: 'android', osName: 'Android', windowWidth: 375, windowHeight: 812, statusBarHeight: 20, pixelRatio: 1, ...options.system };
  const system = {
    info: () => ({ ...systemInfo }),
    appId: () => 'com.lanting.shop',
    appVersion: () => ({ name: '1.2.0', code: 120 }),
    openURL: (url: string) => void record('system', 'openURL', url),
  };

  const updater = { check: (manual?: boolean) => void record('updater', 'check', manual) };

  const extra = fakeServices(record);
  const fake = { calls, nav, history, http, ui, storage, system, updater, ...extra };
  installKit({ nav, http, ui, storage, system, updater, ...extra });
  return fake;
}

export type FakeKit = ReturnType<typeof createFakeKit>;

/** The server path of a request address: without the API base and the query ('' for the home data). */
function pathOf(url: string): string {
  const noQuery = url.split('?')[0];
  return noQuery.startsWith(config.apiUrl) ? noQuery.slice(config.apiUrl.length).replace(/^\/$/, '') : noQuery;
}

/** Calls of one service method, e.g. `called(fake, 'nav', 'navigateTo')` → the argument lists. */
export const called = (fake: FakeKit, service: string, method: string) =>
  fake.calls.filter((c) => c.service === service && c.method === method).map((c) => c.args);
