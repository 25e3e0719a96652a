import type { Define } from '../http/route';
import { ApiError, CODE } from '../http/errors';
import { signPolicy } from '../sandbox/oss';
import { OSS_HOST } from '../sandbox/picture-urls';

/** The folder the app's pictures go to; a signed policy allows keys under it only. */
export const UPLOAD_DIR = 'data/userinfo';
/** 5 MiB per picture. */
export const UPLOAD_LIMIT = 5_242_880;

/** The JSON text of an upload policy: expiry, size range and key prefix. */
export const policyJson = (expiresAtMs: number, dir = UPLOAD_DIR) =>
  JSON.stringify({
    expiration: new Date(expiresAtMs).toISOString(),
    conditions: [
      ['content-length-range', 0, UPLOAD_LIMIT],
      ['starts-with', '$key', `${dir}/`],
    ],
  });

export function storageRoutes(define: Define): void {
  // The upload policy is signed here, so the signing key stays on the server.
  define('/v1/oss/policy', 'user', ({ settings, now }) => {
    if (!settings.ossSecret) throw new ApiError(CODE.internal, '图片上传未配置');
    const expire = now + settings.ossPolicyMinutes * 60;
    const policy = Buffer.from(policyJson(expire * 1000)).toString('base64');
    return { uploadImageUrl: OSS_HOST, OSSAccessKeyId: settings.ossKeyId, policy, signature: signPolicy(policy, settings.ossSecret), dir: UPLOAD_DIR, expire };
  });
}
