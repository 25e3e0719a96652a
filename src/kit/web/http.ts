/*
 * Sends GET, POST and multipart requests through fetch and resolves with status and body, whatever
 * the status is. A GET carries its data in the address through withQuery; a POST takes body and
 * headers from postBody, which reuses withQuery for form encoding. Both request and upload send
 * through one helper that aborts a slow fetch, but only request tries to parse the reply as JSON.
 */
import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '../services/http';
import { NETWORK_TIMEOUT_MS } from '../constants';

/**
 * Undefined fields are left out, but null is sent as the text null. Objects and arrays go as JSON:
 * { a: 1, b: undefined, c: [2] } on /x?y=0 gives /x?y=0&a=1&c=%5B2%5D.
 */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    params.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
  }
  const qs = params.toString();
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

/** fetch with the network time-out */
async function send(url: string, init: RequestInit): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timeout')), NETWORK_TIMEOUT_MS);
  try {
    return await fetch(url, { ...init, signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

export function parseBody(text: string, dataType: HttpRequest['dataType']): unknown {
  if (dataType === 'text') return text;
  try {
    return JSON.parse(text);
  } catch {
    // a body that is not JSON is handed over as it came
    return text;
  }
}

/** A POST's body as text in its content type (JSON unless the header names a form), and the headers that say so. */
export function postBody(data: HttpRequest['data'], header: Record<string, string>): { body: string; headers: Record<string, string> } {
  const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? 'application/json';
  // On an empty address withQuery returns ?a=1&b=2, so the leading ? is cut. Missing data becomes
  // an empty form body, or {} as JSON.
  const body = type.includes('x-www-form-urlencoded') ? withQuery('', data).replace(/^\?/, '') : JSON.stringify(data ?? {});
  return { body, headers: { 'content-type': type, ...header } };
}

export const webHttp: HttpService = {
  async request<T>({ url, method = 'GET', data, header = {}, dataType = 'json' }: HttpRequest): Promise<HttpResponse<T>> {
    const init: RequestInit = { method, headers: { ...header } };
    let target = url;
    if (method === 'GET') target = withQuery(url, data);
    else Object.assign(init, postBody(data, header));
    const res = await send(target, init);
    const text = await res.text();
    return { statusCode: res.status, data: parseBody(text, dataType) as T };
  },

  async upload({ url, filePath, name, formData = {} }: UploadRequest): Promise<HttpResponse<string>> {
    const file = await (await fetch(filePath)).blob();
    const form = new FormData();
    for (const [k, v] of Object.entries(formData)) form.append(k, v);
    form.append(name, file, filePath.split('/').pop() || 'file');
    // No content-type is set, because fetch has to write it with the multipart boundary it
    // generates.
    const res = await send(url, { method: 'POST', body: form });
    return { statusCode: res.status, data: await res.text() };
  },
};
