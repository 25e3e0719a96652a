import type { FastifyInstance } from 'fastify';
import { pictureReply } from './images';

const page = (title: string, body: string, script = '') => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#fff7f2;color:#333}
header{background:#f7662d;color:#fff;padding:16px;font-size:18px}main{padding:16px}
nav a{margin-right:12px;color:#f7662d}code{background:#eee;padding:2px 4px;border-radius:3px;word-break:break-all}</style>
</head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;

/** The activity web application: three hash routes, each showing the token it was opened with. */
const ACTIVITY = page(
  '澜亭活动',
  `<header id="title">澜亭活动</header><main><nav><a href="#/">活动主页</a><a href="#/hot">爆款专区</a><a href="#/fan">粉丝福利</a></nav>
<p id="route"></p><p>user_token: <code id="token"></code></p></main>`,
  `const titles={'':'活动主页',hot:'爆款专区',fan:'粉丝福利'};
function show(){const h=location.hash.replace(/^#\\/?/,'');const [route,query='']=h.split('?');
const token=new URLSearchParams(query).get('user_token')??'';
document.getElementById('title').textContent='澜亭活动 · '+(titles[route]??route);
document.getElementById('route').textContent='当前页面: #/'+route;
document.getElementById('token').textContent=token||'(无)';}
addEventListener('hashchange',show);show();`,
);

const MINI_PROGRAM = page(
  '澜亭臻品小程序',
  '<header>澜亭臻品小程序</header><main><p>当前微信版本不支持打开小程序，请升级微信后重试。</p></main>',
);

const DOWNLOAD = page('下载澜亭臻品', '<header>下载澜亭臻品</header><main><p>沙盒环境没有安装包：新版本请从应用商店获取。</p></main>');

/** Pages of the shop's web host. */
export function webRoutes(app: FastifyInstance): void {
  app.get('/sandbox/web/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    if (/\.(png|jpe?g)$/i.test(path)) return pictureReply(reply, path);
    const name = path.replace(/\/$/, '');
    const html = name === 'activity' ? ACTIVITY : name === 'mini-program' ? MINI_PROGRAM : name === 'download' ? DOWNLOAD : null;
    if (!html) return reply.status(404).send({ code: 404, msg: `没有这个页面: ${path}`, data: '' });
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
