import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { randomToken } from '../auth';
import type { Shop } from '../http/route';
import { lastPcLogin } from '../repo/account';
import { page } from './web';

/**
 * The shopping-guide terminal ("导购机"): it shows a QR code of an address
 * carrying its client id, and turns to "已登录 <nickname>" once the PC-login
 * call for that id has arrived. Opened in a second browser tab it lets the
 * road be tried without a shop.
 */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const POLL_MS = 1000;
const PC_LOGIN_ROUTE = '/pagesActivity/pc_login/pc_login';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

async function terminalPage(origin: string, clientId: string): Promise<string> {
  const scanned = `${origin}/sandbox/terminal?client_id=${clientId}`;
  const qr = await QRCode.toString(scanned, { type: 'svg', margin: 2, width: 240 });
  const inApp = `${PC_LOGIN_ROUTE}?q=${encodeURIComponent(scanned)}`;
  return page(
    '导购机',
    `<header>导购机</header><main style="text-align:center">
<p>请用澜亭臻品 App 扫码登录</p><div data-testid="terminal-qr" style="display:inline-block;background:#fff">${qr}</div>
<p id="state" data-testid="terminal-state">等待扫码登录</p>
<p style="font-size:13px">终端编号 <code>${clientId}</code></p>
<p style="font-size:13px"><a href="${escapeHtml(inApp)}" target="_blank" rel="noopener">在本机打开扫码后的页面</a></p></main>`,
    `const state=document.getElementById('state');
async function poll(){try{const r=await fetch('/sandbox/terminal/status?client_id=${clientId}');const b=await r.json();
if(b.data&&b.data.user_nickname){state.textContent='已登录 '+b.data.user_nickname;return;}}catch{}
setTimeout(poll,${POLL_MS});}
poll();`,
  );
}

export function terminalRoutes(app: FastifyInstance, shop: Shop): void {
  app.get('/sandbox/terminal', async (req, reply) => {
    const asked = String((req.query as { client_id?: string }).client_id ?? '');
    const clientId = CLIENT_ID.test(asked) ? asked : randomToken().slice(0, 16);
    const origin = `${req.protocol}://${escapeHtml(req.host)}`;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(await terminalPage(origin, clientId));
  });

  // who logged the terminal in last, if anybody
  app.get('/sandbox/terminal/status', async (req) => {
    const clientId = String((req.query as { client_id?: string }).client_id ?? '');
    return { code: 0, msg: 'success', data: { client_id: clientId, user_nickname: lastPcLogin(shop.db, clientId)?.user_nickname ?? '' } };
  });
}
