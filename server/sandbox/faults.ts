import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_BASE } from '../http/route';

export const FAULT_KINDS = ['expired', 'malformed', 'html', 'slow', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** an interface path such as /v1/goods/GoodsList; '' is the home data, '*' every path */
  path: string;
  fault: FaultKind;
  /** delay of a slow reply */
  ms?: number;
  /** how many calls it hits before it goes away; unlimited when absent */
  times?: number;
}

const DEFAULT_SLOW_MS = 3000;

/** The interface path of a request: /api/v1/x?y → /v1/x; /api and /api/ → ''. */
export const apiPath = (url: string): string => url.split('?')[0]!.slice(API_BASE.length).replace(/^\/$/, '');

/**
 * The fault switch: chosen interface paths answer an expired login, a
 * malformed body, an HTML error page, late, or not at all.
 */
export function createFaults() {
  const active = new Map<string, Fault>();

  async function hook(req: FastifyRequest, reply: FastifyReply) {
    const path = apiPath(req.url);
    const fault = active.get(path) ?? active.get('*');
    if (!fault) return;
    if (fault.times !== undefined && --fault.times <= 0) active.delete(fault.path);
    switch (fault.fault) {
      case 'expired':
        // the refusal envelope, not the path's reply record
        return reply.serializer(JSON.stringify).send({ code: -999, msg: '登录过期,请重新登录', data: '' });
      case 'malformed':
        return reply.type('application/json').send('{"code":0,"msg":"success","data":{"data":[');
      case 'html':
        return reply.status(502).type('text/html').send('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'slow':
        await delay(fault.ms ?? DEFAULT_SLOW_MS);
        return;
      case 'drop':
        req.raw.socket?.destroy();
        return reply.hijack();
    }
  }

  return {
    hook,
    set: (fault: Fault) => void active.set(fault.path, { ...fault }),
    clear: () => active.clear(),
    list: () => [...active.values()],
  };
}

export type Faults = ReturnType<typeof createFaults>;
