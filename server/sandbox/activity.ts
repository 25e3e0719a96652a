import type { FastifyInstance } from 'fastify';
import { userByToken } from '../auth';
import type { Shop } from '../http/route';
import { page } from './web';

/**
 * The shop's activity web application, at the home reply's `activity_url`.
 * Its three hash routes ("hot", the root, "fan") read `user_token` from their
 * query and say whose activity is open, so the home banner's three zones can
 * be followed to the end.
 */
const ACTIVITY = page(
  '澜亭活动',
  `<header id="title">澜亭活动</header><main><nav><a href="#/">活动主页</a><a href="#/hot">爆款专区</a><a href="#/fan">粉丝福利</a></nav>
<p id="route"></p><p id="who" data-testid="who"></p></main>`,
  `const titles={'':'活动主页',hot:'爆款专区',fan:'粉丝福利'};
const el=(id)=>document.getElementById(id);
async function show(){const h=location.hash.replace(/^#\\/?/,'');const [route,query='']=h.split('?');
const token=new URLSearchParams(query).get('user_token')??'';
el('title').textContent='澜亭活动 · '+(titles[route]??route);
el('route').textContent='当前页面: #/'+route;
el('who').textContent='正在识别…';
let name='';
if(token&&token!=='0'){try{const r=await fetch('/sandbox/web/activity/whoami?user_token='+encodeURIComponent(token));
if(r.ok)name=(await r.json()).data.user_nickname;}catch{}}
el('who').textContent=name?name+' 的活动':'未登录：登录后参加活动';}
addEventListener('hashchange',show);show();`,
);

export function activityRoutes(app: FastifyInstance, shop: Shop): void {
  for (const path of ['/sandbox/web/activity', '/sandbox/web/activity/'])
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(ACTIVITY));

  // the activity's own look-up of the visitor behind a token: their nickname only. The app's
  // frame gives the activity no origin of its own, so its asking is a cross-origin one.
  app.get('/sandbox/web/activity/whoami', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const token = String((req.query as { user_token?: string }).user_token ?? '');
    const user = userByToken(shop.db, token, shop.clock(), shop.settings.tokenTtl);
    if (!user) return reply.status(404).send({ code: 404, msg: 'unknown token', data: '' });
    return { code: 0, msg: 'success', data: { user_nickname: user.user_nickname } };
  });
}
