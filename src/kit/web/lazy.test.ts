/*
 * Checks the wrappers that put off loading a service until it is called, first with scripted
 * loaders and then with the browser's real services. The scripted part counts loads and records
 * the commands that reach the loaded service, which shows sharing, retry and order. The last group
 * calls webServices with fetch stubbed and looks for the resulting sheets in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasService } from '../services/canvas';
import { canvasOnFirstUse, onFirstUse } from './lazy';
import { webServices } from './services';

/**
 * A timer fires after the pending promise callbacks have run, so a call that nobody awaits has
 * reached its service by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('a service loaded on first use', () => {
  const service = { twice: async (n: number) => n * 2, tell: (_: string) => undefined };

  it('loads once, at the first call, and answers as the service does', async () => {
    const load = vi.fn(async () => service);
    const lazy = onFirstUse(load, ['twice', 'tell']);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load has finished and must share it; they answer 2 * 2 = 4
    // and 5 * 2 = 10.
    expect(await Promise.all([lazy.twice(2), lazy.twice(5)])).toEqual([4, 10]);
    lazy.tell('x');
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for the module again after a failed load', async () => {
    // The first load rejects and later ones resolve. The failed promise must not be kept, or the
    // second call would reject as well.
    const load = vi.fn<() => Promise<typeof service>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(service);
    const lazy = onFirstUse(load, ['twice']);
    await expect(lazy.twice(1)).rejects.toThrow('offline');
    expect(await lazy.twice(3)).toBe(6);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('canvases loaded with the first context', () => {
  // Builds a canvas service that logs each call as its name followed by its arguments, so one list
  // shows the order across the service and its context. With failDraw, draw rejects and logs
  // nothing.
  function recorder(failDraw = false) {
    const calls: unknown[][] = [];
    const canvas: CanvasService = {
      createContext: (id, size) => {
        calls.push(['createContext', id, size]);
        const log =
          (op: string) =>
          (...args: unknown[]) =>
            void calls.push([op, ...args]);
        return {
          drawImage: log('drawImage'),
          setFillStyle: log('setFillStyle'),
          setFontSize: log('setFontSize'),
          setTextAlign: log('setTextAlign'),
          fillText: log('fillText'),
          draw: async (reserve) => {
            if (failDraw) throw new Error('picture failed');
            calls.push(['draw', reserve]);
          },
        };
      },
      toTempFilePath: async (id) => `blob:${id}`,
    };
    return { canvas, calls };
  }

  it('hands the commands to the loaded context in their order, then draws and exports', async () => {
    const { canvas, calls } = recorder();
    const lazy = canvasOnFirstUse(async () => canvas);
    const ctx = lazy.createContext('poster', { width: 300, height: 500 });
    ctx.setFillStyle('#fff');
    ctx.drawImage('a.png', 0, 0, 300, 300);
    ctx.setFontSize(14);
    ctx.setTextAlign('center');
    ctx.fillText('澜亭', 150, 400);
    // Waiting for draw is enough to see the earlier commands, since they were chained onto the
    // same context promise before it.
    await ctx.draw(true);
    expect(calls).toEqual([
      ['createContext', 'poster', { width: 300, height: 500 }],
      ['setFillStyle', '#fff'],
      ['drawImage', 'a.png', 0, 0, 300, 300],
      ['setFontSize', 14],
      ['setTextAlign', 'center'],
      ['fillText', '澜亭', 150, 400],
      ['draw', true],
    ]);
    expect(await lazy.toTempFilePath('poster', { x: 0, y: 0, width: 300, height: 500 }, 'png', 1)).toBe('blob:poster');
  });

  // The first row fails before a context exists, the second only in the loaded context's draw. The
  // caller meets both in the same place.
  it.each([
    ['the module does not load', async () => Promise.reject(new Error('offline')), 'offline'],
    ['the drawing fails', async () => recorder(true).canvas, 'picture failed'],
  ])('reports at draw when %s', async (_, load, message) => {
    const ctx = canvasOnFirstUse(load).createContext('c', { width: 1, height: 1 });
    // Its result is not awaited: a failed load must stay silent here and surface at draw.
    ctx.fillText('x', 0, 0);
    await expect(ctx.draw()).rejects.toThrow(message);
  });
});

describe("the browser's services at their first call", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('the share sheet shows what WeChat would be given', async () => {
    // The stub builds a new Response per call, because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    await webServices.share.openMiniProgram({ appId: 'wx1', path: 'pages/index' });
    expect(document.querySelector('[data-testid="wechat-sandbox"]')?.textContent).toContain('微信（沙盒）：打开小程序');
  });

  it('the map sheet opens for a choice', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 0, data: [] }))));
    // Left pending on purpose: the promise waits for a choice, and the test only needs the sheet
    // to appear.
    void webServices.map.choosePlace();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="map-chooser"]')).not.toBeNull());
  });
});
