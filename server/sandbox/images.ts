import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { drawPicture, type Picture } from './pictures';

/** Generated pictures never change, so they are drawn once per process. */
const MAX_CACHED = 2000;
const cache = new Map<string, Picture>();

function cachedPicture(path: string): Picture {
  let picture = cache.get(path);
  if (!picture) {
    picture = drawPicture(path);
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
    cache.set(path, picture);
  }
  return picture;
}

/** Same-origin, CORS-open and long-cached, so canvases that draw them stay untainted. */
const pictureHeaders = (reply: FastifyReply) =>
  reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'public, max-age=31536000, immutable').type('image/png');

export function pictureReply(reply: FastifyReply, path: string) {
  const picture = cachedPicture(path);
  return pictureHeaders(reply).header('X-Picture-Size', `${picture.width}x${picture.height}`).send(picture.png);
}

/** The address a mini-program code opens: the page with its scene. */
export const wxcodeText = (page: string, scene: string) => `https://mp.sandbox.invalid/${page}?scene=${encodeURIComponent(scene)}`;

export function imageRoutes(app: FastifyInstance): void {
  app.get('/sandbox/img/*', async (req, reply) => pictureReply(reply, (req.params as { '*': string })['*']));

  app.get('/sandbox/wxcode.png', async (req, reply) => {
    const { page = '', scene = '' } = req.query as { page?: string; scene?: string };
    const png = await QRCode.toBuffer(wxcodeText(page, scene), { width: 430, margin: 2, color: { dark: '#1f1f1f', light: '#ffffff' } });
    return pictureHeaders(reply).send(png);
  });
}
