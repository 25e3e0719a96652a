/*
 * Answers picture requests: generated shop pictures by path, and QR codes for mini-program pages.
 * A path is looked up in a per-process map and drawn on a miss, then sent with cache headers and
 * its pixel size. The subject is passed as a function, so the database is read only when a picture
 * has to be drawn. The object-storage route uses the same reply for keys it has no object for.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { Shop } from '../http/route';
import { pictureSubject } from './picture-subjects';
import { drawPicture, type Picture, type Subject } from './pictures';

/** Generated pictures never change, so they are drawn once per process. */
const MAX_CACHED = 2000;
const cache = new Map<string, Picture>();

function cachedPicture(path: string, subject?: () => Subject | undefined): Picture {
  let picture = cache.get(path);
  if (!picture) {
    picture = drawPicture(path, subject?.());
    // A Map iterates in insertion order, so the first key is the oldest drawn, not the least
    // recently used: a hit does not move its entry. Evicting before the insert keeps the map at
    // 2000 entries or fewer.
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
    cache.set(path, picture);
  }
  return picture;
}

/** Same-origin, CORS-open and long-cached, so canvases that draw them stay untainted. */
const pictureHeaders = (reply: FastifyReply) =>
  reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'public, max-age=31536000, immutable').type('image/png');

export function pictureReply(reply: FastifyReply, path: string, subject?: () => Subject | undefined) {
  const picture = cachedPicture(path, subject);
  return pictureHeaders(reply).header('X-Picture-Size', `${picture.width}x${picture.height}`).send(picture.png);
}

/** The address a mini-program code opens: the page with its scene. */
export const wxcodeText = (page: string, scene: string) => `https://mp.sandbox.invalid/${page}?scene=${encodeURIComponent(scene)}`;

export function imageRoutes(app: FastifyInstance, shop: Shop): void {
  app.get('/sandbox/img/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    return pictureReply(reply, path, () => pictureSubject(shop.db, path));
  });

  app.get('/sandbox/wxcode.png', async (req, reply) => {
    const { page = '', scene = '' } = req.query as { page?: string; scene?: string };
    const png = await QRCode.toBuffer(wxcodeText(page, scene), { width: 430, margin: 2, color: { dark: '#1f1f1f', light: '#ffffff' } });
    return pictureHeaders(reply).send(png);
  });
}
