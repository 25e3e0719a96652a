/*
 * Checks the agent's promotion code page: fetching the code picture for the agent's id, saving it
 * and sharing it through WeChat. The id comes from the store, or from a user info request when the
 * store has none. Without a code, saving and sharing must do nothing.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { ok } from '@/core/testing';
import { useStore } from '@/core/store';
import { usePage } from './code';
import { openAsAgent } from './testing';

const CODE = '/sandbox/wxcode.png?scene=user_id%3D4';

/**
 * Passing undefined as code selects the default reply. The id is put in the store before the page
 * runs, because the page needs it for its first request; 0 means that it is not known yet.
 */
async function open(code: unknown = ok({ data: CODE }), userId = 4) {
  const fake = openAsAgent();
  useStore().set_user_id(userId);
  fake.http.reply('/v1/index/create_wx_code', code);
  fake.http.reply('/v1/user/userinfo', ok({ userinfo: { user_id: 4 } }));
  const p = await runPage(usePage);
  await flush();
  return { fake, page: p.state };
}

describe('promotion code', () => {
  it('asks for a code of the home page whose scene is exactly "user_id=" and the agent’s id', async () => {
    const { fake, page } = await open();
    expect(fake.http.requests('/v1/index/create_wx_code')[0]!.data).toEqual({ page: 'pages/index/index', scene: 'user_id=4' });
    expect(page.state.code_url).toBe(CODE);
  });

  // With 0 in the store the page first has to ask for the user info, whose reply gives 4. The
  // scene must then hold 4, which shows that the code request waited for that answer.
  it('asks for the agent’s id first when the personal centre has not given it', async () => {
    const { fake } = await open(undefined, 0);
    expect(fake.http.requests('/v1/user/userinfo')).toHaveLength(1);
    expect(fake.http.requests('/v1/index/create_wx_code')[0]!.data!.scene).toBe('user_id=4');
  });

  // The album gets a local tmp/ path and not the address of the code itself.
  it('"保存二维码" saves the code picture and says so', async () => {
    const { fake, page } = await open();
    await page.save();
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([['tmp/wxcode.png?scene=user_id%3D4']]);
    expect(fake.ui.toasts()).toEqual(['图片保存成功']);
  });

  // Both actions are called directly, so they have to check for the missing code themselves and
  // cannot rely on a hidden button.
  it('without a code shows the failure state, and "保存二维码" and "分享" do nothing', async () => {
    const { fake, page } = await open(new Error('offline'));
    expect(page.view.status).toBe('failed');
    await page.save();
    await page.share();
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([]);
    expect(called(fake, 'share', 'shareMiniProgram')).toEqual([]);
  });

  // The save rejects here, and the awaited call must still settle normally, without the success
  // toast.
  it('a refused save shows nothing', async () => {
    const { fake, page } = await open();
    fake.media.failSave();
    await page.save();
    expect(fake.ui.toasts()).toEqual([]);
  });

  // The card's path carries the same user_id=4 as the scene of the code, so a visitor arrives with
  // the agent's id either way. Extra fields in the card do not fail the match.
  it('"分享" sends a card of the shop that opens the home page with the agent’s id', async () => {
    const { fake, page } = await open();
    await page.share();
    expect(called(fake, 'share', 'shareMiniProgram')[0]![0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: CODE,
      title: '【澜亭代理的店铺】邀请你来注册',
      miniProgram: { path: '/pages/index/index?user_id=4', type: 0 },
    });
  });

  it('"分享" without WeChat shares nothing', async () => {
    const { fake, page } = await open();
    // Leaves qq as the sole provider, so the page finds no WeChat to share with.
    fake.share.providers('qq');
    await page.share();
    expect(called(fake, 'share', 'shareMiniProgram')).toEqual([]);
  });
});
