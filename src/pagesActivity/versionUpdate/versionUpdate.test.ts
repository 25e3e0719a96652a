/*
 * Checks the numbering of the change notes and what "立即更新" does with the answer of the version
 * check. Either the download address for the current system is opened, or nothing is opened and
 * one toast gives the reason.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { runPage } from '@/kit/testing';
import { fail, ok, setupApp } from '@/core/testing';
import { CHANGE_NOTES, numbered, usePage } from './versionUpdate';

/**
 * Offers a newer version with a different address per system, so a mix-up of the two shows in the
 * test.
 */
const offer = (over = {}) => ok({ client_status: 1, client_update_content: '', apple_url: 'https://apps.example.com/ios', client_url: 'https://dl.example.com/app.apk', ...over });

describe('version update page', () => {
  it('numbers the change notes in order from 1', () => {
    expect(numbered(CHANGE_NOTES)).toEqual([`1.${CHANGE_NOTES[0]}`, `2.${CHANGE_NOTES[1]}`]);
  });

  it.each([
    ['Android', 'https://dl.example.com/app.apk'],
    ['iOS', 'https://apps.example.com/ios'],
  ])('"立即更新" on %s opens the download address of the version check', async (osName, url) => {
    const fake = setupApp({ system: { osName } });
    fake.http.reply('/v1/file/GetUpdateInfo', offer());
    const p = await runPage(usePage);
    await p.state.update();
    expect(called(fake, 'system', 'openURL')).toEqual([[url]]);
  });

  // A refused check shows the network text and not the server's 'x', unlike a refusal on the login
  // page. Status 0 wins even though the offer still carries both addresses.
  it.each([
    ['no newer version', offer({ client_status: 0 }), '当前已是最新版本'],
    ['a refused check', fail(500, 'x'), '网络异常'],
    ['a network failure', new Error('offline'), '网络异常'],
  ])('%s opens nothing and says so', async (_name, reply, toast) => {
    const fake = setupApp();
    fake.http.reply('/v1/file/GetUpdateInfo', reply);
    const p = await runPage(usePage);
    await p.state.update();
    expect(called(fake, 'system', 'openURL')).toEqual([]);
    expect(fake.ui.toasts()).toEqual([toast]);
  });
});
