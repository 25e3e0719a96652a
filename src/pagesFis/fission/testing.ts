import { ok, setupApp } from '@/core/testing';
import type { Place } from '@/kit';

/** A signed policy as the server answers it. */
export const POLICY = { uploadImageUrl: '/sandbox/oss', OSSAccessKeyId: 'KEYID', policy: 'cG9saWN5', signature: 'c2ln', dir: 'data/userinfo', expire: 1 };

export const PLACE: Place = { name: '西溪湿地', address: '杭州市西湖区天目山路518号', latitude: 30.272, longitude: 120.0633 };

/** A shop owner's app with the policy path answering. */
export function shopApp() {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '店主' } });
  fake.http.reply('/v1/oss/policy', ok(POLICY));
  return fake;
}

/** The keys of the uploads made so far. */
export const uploadedKeys = (fake: ReturnType<typeof shopApp>) =>
  fake.calls.filter((c) => c.service === 'http' && c.method === 'upload').map((c) => (c.args[0] as { formData: { key: string } }).formData.key);
