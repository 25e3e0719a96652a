/**
 * Services whose code the first screen does not need load on their first
 * call: each method waits for the module, then calls the service it exports.
 * A module that failed to load (a lost connection) is asked for again at the
 * next call.
 */
import type { CanvasContext, CanvasService } from '../services/canvas';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any argument list: the caller's type is the service's own
type Method = (...args: any[]) => unknown;

/** The methods that can wait for their code: those that answer with a promise, or nothing. */
type Deferrable<S> = { [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> | void ? K : never }[keyof S];

/** One load for every call, until one succeeds. */
export function once<S>(load: () => Promise<S>): () => Promise<S> {
  let loading: Promise<S> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

/** The service's `names` methods, each loading the service on its first call. */
export function onFirstUse<S, K extends Deferrable<S>>(load: () => Promise<S>, names: readonly K[]): Pick<S, K> {
  const loaded = once(load);
  return Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => loaded().then((service) => (service[name] as Method)(...args))]),
  ) as Pick<S, K>;
}

/**
 * The canvases, loaded with the first context. The context's commands are
 * chained onto the loaded context, so they reach it in the order given.
 */
export function canvasOnFirstUse(load: () => Promise<CanvasService>): CanvasService {
  const loaded = once(load);
  return {
    createContext(id, size) {
      const context = loaded().then((canvas) => canvas.createContext(id, size));
      const queue =
        <K extends Exclude<keyof CanvasContext, 'draw'>>(name: K) =>
        (...args: Parameters<CanvasContext[K]>) =>
          // a failed load is reported by `draw`
          void context.then((c) => (c[name] as Method)(...args), () => undefined);
      return {
        drawImage: queue('drawImage'),
        setFillStyle: queue('setFillStyle'),
        setFontSize: queue('setFontSize'),
        setTextAlign: queue('setTextAlign'),
        fillText: queue('fillText'),
        draw: (reserve) => context.then((c) => c.draw(reserve)),
      };
    },
    toTempFilePath: (...args) => loaded().then((canvas) => canvas.toTempFilePath(...args)),
  };
}
