/**
 * Sharing in the browser, which has no WeChat: a small sheet at the bottom of
 * the window shows what would be sent.
 */
import { sandboxPost } from './sandboxSheet';
import { SANDBOX_WECHAT } from './wechat';
import type { ShareService } from '../services/share';

const SHEET_SHOWN_MS = 4000;

/** The sandbox records what was sent, for whoever checks a share; its absence changes nothing. */
const record = (sent: Record<string, unknown>) => void sandboxPost(SANDBOX_WECHAT.share, sent).catch(() => undefined);

/** A sheet that tells what WeChat would have been given. */
function showSent(heading: string, lines: string[], picture?: string): void {
  const sheet = document.createElement('div');
  sheet.setAttribute('role', 'status');
  sheet.dataset.testid = 'wechat-sandbox';
  sheet.style.cssText =
    'position:fixed;left:12px;right:12px;bottom:12px;z-index:3000;padding:12px;border-radius:10px;background:#fff;' +
    'box-shadow:0 4px 18px rgba(0,0,0,.25);font:13px/1.5 sans-serif;color:#333;display:flex;gap:10px;align-items:center';
  if (picture) {
    const img = document.createElement('img');
    img.src = picture;
    img.width = 56;
    img.height = 56;
    img.style.cssText = 'object-fit:cover;border-radius:6px;flex:none';
    sheet.appendChild(img);
  }
  const text = document.createElement('div');
  text.style.minWidth = '0';
  const title = document.createElement('b');
  title.textContent = heading;
  text.appendChild(title);
  for (const line of lines) {
    const row = document.createElement('div');
    row.style.cssText = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
    row.textContent = line;
    text.appendChild(row);
  }
  sheet.appendChild(text);
  sheet.addEventListener('click', () => sheet.remove());
  document.body.appendChild(sheet);
  setTimeout(() => sheet.remove(), SHEET_SHOWN_MS);
}

export const webShare: ShareService = {
  async getProviders() {
    return ['weixin'];
  },
  async shareMiniProgram(card) {
    record({ ...card });
    showSent('微信（沙盒）：发送小程序卡片', [card.title, card.miniProgram.path, card.miniProgram.id], card.imageUrl);
  },
  async openMiniProgram({ appId, path, envVersion = 'release' }) {
    record({ openMiniProgram: { appId, path, envVersion } });
    showSent('微信（沙盒）：打开小程序', [appId, path, envVersion]);
  },
};
