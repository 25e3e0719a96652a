/*
 * Serves the shop's web host under /sandbox/web/, choosing by the rest of the path between a
 * picture, one of two fixed pages and a 404. The page template is exported, so other sandbox pages
 * can share its look.
 */
import type { FastifyInstance } from 'fastify';
import { pictureReply } from './images';

/** A page of the shop's web host, in its look. */
export const page = (title: string, body: string, script = '') => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#fff7f2;color:#333}
header{background:#f7662d;color:#fff;padding:16px;font-size:18px}main{padding:16px}
nav a{margin-right:12px;color:#f7662d}code{background:#eee;padding:2px 4px;border-radius:3px;word-break:break-all}</style>
</head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;

/**
 * Built once when the module loads, so each request gets the same string.
 */
const MINI_PROGRAM = page(
  '澜亭臻品小程序',
  '<header>澜亭臻品小程序</header><main><p>当前微信版本不支持打开小程序，请升级微信后重试。</p></main>',
);

const DOWNLOAD = page('下载澜亭臻品', '<header>下载澜亭臻品</header><main><p>沙盒环境没有安装包：新版本请从应用商店获取。</p></main>');

/** Pages of the shop's web host. */
export function webRoutes(app: FastifyInstance): void {
  app.get('/sandbox/web/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    // Picture names are handled before the page lookup, in either letter case.
    if (/\.(png|jpe?g)$/i.test(path)) return pictureReply(reply, path);
    // Drops one trailing slash, so "download/" finds the same page as "download".
    const name = path.replace(/\/$/, '');
    const html = name === 'mini-program' ? MINI_PROGRAM : name === 'download' ? DOWNLOAD : null;
    if (!html) return reply.status(404).send({ code: 404, msg: `没有这个页面: ${path}`, data: '' });
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
