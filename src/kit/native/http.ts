/**
 * Server calls on the phone go through the platform's own HTTP stack
 * (CapacitorHttp), not the web view's fetch. The bundled app's origin is
 * `https://localhost` / `capacitor://localhost`: from there every JSON POST to
 * the shop's host, and every form upload to the object storage, would be a
 * cross-origin request that the servers would have to allow. Natively there is
 * no origin, so the servers need to know nothing of the web view. Bodies,
 * query and time-out are the browser's, so both send the same bytes.
 */
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '../services/http';
import { NETWORK_TIMEOUT_MS } from '../constants';
import { parseBody, postBody, withQuery } from '../web/http';
import { readAsDataUrl } from './dataUrl';

/**
 * The platform's request with the network time-out; it rejects when the network fails, as fetch does.
 * A relative address (the sandbox's `/api` when the shell loads the app from it) is resolved against the page, as fetch would.
 */
export const nativeSend = (options: HttpOptions) =>
  CapacitorHttp.request({ connectTimeout: NETWORK_TIMEOUT_MS, readTimeout: NETWORK_TIMEOUT_MS, ...options, url: new URL(options.url, location.href).href });

/** The body as text: CapacitorHttp hands a JSON answer over parsed, whatever type was asked for. */
const textOf = (data: unknown): string => (typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data));

/** A multipart entry of CapacitorHttp's form data (what its fetch patch makes of a FormData). */
type FormEntry = { type: 'string'; key: string; value: string } | { type: 'base64File'; key: string; value: string; fileName: string; contentType: string };

export const nativeHttp: HttpService = {
  async request<T>({ url, method = 'GET', data, header = {}, dataType = 'json' }: HttpRequest): Promise<HttpResponse<T>> {
    const { body, headers } = method === 'GET' ? { body: undefined, headers: header } : postBody(data, header);
    const res = await nativeSend({ url: method === 'GET' ? withQuery(url, data) : url, method, headers, data: body, responseType: 'text' });
    const answer = typeof res.data === 'string' || dataType === 'text' ? parseBody(textOf(res.data), dataType) : res.data;
    return { statusCode: res.status, data: answer as T };
  },

  async upload({ url, filePath, name, formData = {} }: UploadRequest): Promise<HttpResponse<string>> {
    const [head, base64 = ''] = (await readAsDataUrl(filePath)).split(',', 2);
    const contentType = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream';
    // the storage reads the fields before the file, in this order
    const entries: FormEntry[] = Object.entries(formData).map(([key, value]) => ({ type: 'string', key, value }));
    entries.push({ type: 'base64File', key: name, value: base64, fileName: filePath.split('/').pop() || 'file', contentType });
    const res = await nativeSend({ url, method: 'POST', headers: { 'content-type': 'multipart/form-data' }, data: entries, dataType: 'formData', responseType: 'text' });
    return { statusCode: res.status, data: textOf(res.data) };
  },
};
