/**
 * A fake of the whole kit for tests: every call is recorded in `calls`,
 * server replies are scripted per path with `http.reply`, uploads with
 * `http.answerUpload`, modal and action sheet answers with `ui.answer*`. Time is the test runner's (vi.useFakeTimers).
 */
import type { Path } from '@/api';
import { config } from '@/config';
import { installKit, type Kit } from '../index';
import { Navigator } from '../navigator';
import type { RouteEntry } from '../page';
import type { HttpRequest, HttpResponse, HttpService } from '../services/http';
import type { HistoryPort, NavigatorService } from '../services/navigator';
import type { StorageService } from '../services/storage';
import type { SystemInfo, SystemService } from '../services/system';
import type { ModalResult, UiService } from '../services/ui';
import type { UpdaterService } from '../services/updater';
import type { Call, Recorder } from './record';
import { fakeServices } from './services';

export type { Call };

type Reply = unknown | ((req: HttpRequest) => unknown);

export class FakeHistory implements HistoryPort {
  readonly entries: { url: string; depth: number }[] = [];
  private listener: (depth: number, url: string) => void = () => {};
  constructor(private readonly start = '/pages/index/index') {}
  initial() {
    return this.start;
  }
  initialDepth() {
    return 0;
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
  const record: Recorder = (service: string, method: string, ...args: unknown[]) => void calls.push({ service, method, args });
  // per path: the replies still to give; the last one given stays as the answer to
  // later calls until a test scripts a new one
  const replies = new Map<string, Reply[]>();
  const spent = new Set<string>();
  const uploadAnswers: (HttpResponse<string> | Error)[] = [];
  const storageMap = new Map<string, unknown>();
  const modalAnswers: ModalResult[] = [];
  const sheetAnswers: (number | null)[] = [];
  const history = new FakeHistory(options.start);
  const nav = new Navigator(options.routes ?? [], history);

  // navigation calls are recorded as well as carried out when routes are given
  const navCalls = ['navigateTo', 'redirectTo', 'switchTab', 'navigateBack', 'setNavigationBarTitle', 'setNavigationBarColor', 'setTabBarBadge', 'removeTabBarBadge', 'pageScrollTo'] as const satisfies readonly (keyof NavigatorService)[];
  for (const method of navCalls) {
    const real = nav[method].bind(nav) as (...a: unknown[]) => unknown;
    (nav as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      record('nav', method, ...args);
      return options.routes ? real(...args) : Promise.resolve();
    };
  }

  const httpService: HttpService = {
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
    async upload(req) {
      record('http', 'upload', req);
      const next = uploadAnswers.shift() ?? { statusCode: 200, data: '' };
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const http = Object.assign(httpService, {
    /** scripts the next reply (or a function of the request) for a path; `Error` rejects like a network failure */
    reply<P extends Path>(path: P, ...bodies: Reply[]) {
      const queue = spent.has(path) ? [] : (replies.get(path) ?? []);
      spent.delete(path);
      replies.set(path, [...queue, ...bodies]);
    },
    /** scripts the next uploads' answers in turn (200 with an empty body once they are spent); `Error` rejects like a network failure */
    answerUpload(...answers: (HttpResponse<string> | Error)[]) {
      uploadAnswers.push(...answers);
    },
    /** the requests made so far, to one path or to any */
    requests<P extends Path>(path?: P): HttpRequest[] {
      return calls
        .filter((c) => c.service === 'http' && c.method === 'request')
        .map((c) => c.args[0] as HttpRequest)
        .filter((r) => path === undefined || pathOf(r.url) === path);
    },
  });

  const uiService: UiService = {
    toast: (o) => record('ui', 'toast', o),
    hideToast: () => record('ui', 'hideToast'),
    showLoading: (o) => record('ui', 'showLoading', o),
    hideLoading: () => record('ui', 'hideLoading'),
    async showModal(o) {
      record('ui', 'showModal', o);
      return modalAnswers.shift() ?? { confirm: true, cancel: false };
    },
    async showActionSheet(o) {
      record('ui', 'showActionSheet', o);
      return sheetAnswers.length ? sheetAnswers.shift()! : null;
    },
  };
  const ui = Object.assign(uiService, {
    answerModal(...answers: boolean[]) {
      modalAnswers.push(...answers.map((confirm) => ({ confirm, cancel: !confirm })));
    },
    answerSheet(...answers: (number | null)[]) {
      sheetAnswers.push(...answers);
    },
    /** the titles of the toasts shown so far */
    toasts(): string[] {
      return calls.filter((c) => c.service === 'ui' && c.method === 'toast').map((c) => (c.args[0] as { title: string }).title);
    },
  });

  const storageService: StorageService = {
    getSync: <T>(key: string) => (storageMap.has(key) ? (structuredClone(storageMap.get(key)) as T) : ('' as const)),
    setSync: (key, value) => void storageMap.set(key, structuredClone(value)),
    removeSync: (key) => void storageMap.delete(key),
    async set(key, value) {
      storageMap.set(key, structuredClone(value));
    },
    async remove(key) {
      storageMap.delete(key);
    },
  };
  const storage = Object.assign(storageService, { map: storageMap });

  const systemInfo: SystemInfo = { platform: 'android', osName: 'Android', windowWidth: 375, windowHeight: 812, statusBarHeight: 20, pixelRatio: 1, ...options.system };
  const system: SystemService = {
    info: () => ({ ...systemInfo }),
    appId: () => 'com.lanting.shop',
    appVersion: () => ({ name: '1.2.0', code: 120 }),
    openURL: (url) => record('system', 'openURL', url),
  };

  const updater: UpdaterService = { check: (manual) => record('updater', 'check', manual) };

  const services = { nav, http, ui, storage, system, updater, ...fakeServices(record) } satisfies Kit;
  installKit(services);
  return { calls, history, ...services };
}

export type FakeKit = ReturnType<typeof createFakeKit>;

/** The server path of a request address: without the API base and the query ('' for the home data). */
function pathOf(url: string): string {
  const noQuery = url.split('?')[0];
  return noQuery.startsWith(config.apiUrl) ? noQuery.slice(config.apiUrl.length).replace(/^\/$/, '') : noQuery;
}

type Method<S extends keyof Kit> = Extract<{ [K in keyof Kit[S]]: Kit[S][K] extends (...args: never[]) => unknown ? K : never }[keyof Kit[S]], string>;
type ArgsOf<S extends keyof Kit, M extends Method<S>> = Kit[S][M] extends (...args: infer A) => unknown ? A : never;

/**
 * Calls of one service method, e.g. `called(fake, 'nav', 'navigateTo')` → the
 * argument lists. A service or method the kit does not have fails the type-check.
 */
export const called = <S extends keyof Kit, M extends Method<S>>(fake: FakeKit, service: S, method: M): ArgsOf<S, M>[] =>
  fake.calls.filter((c) => c.service === service && c.method === method).map((c) => c.args as ArgsOf<S, M>);
