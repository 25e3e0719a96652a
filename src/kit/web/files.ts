/**
 * Files in the browser: a download is kept in memory until it is saved, and a
 * saved file lives in Cache Storage under a same-origin address (/saved-files/…)
 * that the service worker (public/sw.js) answers from the cache, so saved
 * pictures show after a reload and without the network.
 */
import type { FilesService } from '../services/files';
import { randomId } from './random';

/** Must match public/sw.js. */
const CACHE_NAME = 'saved-files';
const SAVED_PREFIX = '/saved-files/';
const WORKER_URL = '/sw.js';

const temporary = new Map<string, Blob>();
let nextTemp = 1;
let worker: Promise<void> | undefined;

/** Resolves once a service worker controls the page (saved addresses only load through it). */
function workerReady(): Promise<void> {
  worker ??= new Promise<void>((resolve, reject) => {
    const sw = navigator.serviceWorker;
    if (!sw) return reject(new Error('saved files need a service worker'));
    if (sw.controller) return resolve();
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
    sw.register(WORKER_URL).catch(reject);
    // an active worker does not take over a page loaded past it (a hard reload) unless asked
    void sw.ready.then((registration) => registration.active?.postMessage('claim'));
  });
  worker.catch(() => (worker = undefined));
  return worker;
}

/** A picture's file extension, from its address or else its content type. */
export const extensionOf = (url: string, type: string): string => {
  const fromUrl = /\.(png|jpe?g|gif|webp|svg)(?:$|\?)/i.exec(url)?.[1];
  return (fromUrl ?? type.split('/')[1]?.split('+')[0] ?? 'bin').toLowerCase();
};

export const webFiles: FilesService = {
  async downloadFile(url) {
    const res = await fetch(url);
    const tempFilePath = `temp://${nextTemp++}.${extensionOf(url, res.headers.get('content-type') ?? '')}`;
    if (res.status === 200) temporary.set(tempFilePath, await res.blob());
    return { statusCode: res.status, tempFilePath };
  },

  async saveFile(tempFilePath) {
    const blob = temporary.get(tempFilePath);
    if (!blob) throw new Error(`saveFile:fail no such file ${tempFilePath}`);
    await workerReady();
    const path = `${SAVED_PREFIX}${Date.now().toString(36)}-${randomId()}.${tempFilePath.split('.').pop()}`;
    const cache = await caches.open(CACHE_NAME);
    await cache.put(path, new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }));
    temporary.delete(tempFilePath);
    return path;
  },

  async getSavedFileList() {
    if (typeof caches === 'undefined') return [];
    const cache = await caches.open(CACHE_NAME);
    return (await cache.keys()).map((req) => ({ filePath: new URL(req.url).pathname }));
  },

  async removeSavedFile(filePath) {
    const cache = await caches.open(CACHE_NAME);
    if (!(await cache.delete(filePath))) throw new Error(`removeSavedFile:fail no such file ${filePath}`);
  },
};
