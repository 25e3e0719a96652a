import { PICTURE_MIME_TYPES, UPLOAD_LIMIT } from '../../src/api/pictures';
import type { Define } from '../http/route';
import { signPolicy, userDir } from '../sandbox/oss';
import { OSS_HOST } from '../sandbox/picture-urls';

/**
 * The JSON text of an upload policy: its expiry, the 5 MiB size range, keys
 * in the user's own folder only, and picture types only.
 */
export const policyJson = (expiresAtMs: number, dir: string) =>
  JSON.stringify({
    expiration: new Date(expiresAtMs).toISOString(),
    conditions: [
      ['content-length-range', 0, UPLOAD_LIMIT],
      ['starts-with', '$key', `${dir}/`],
      ['in', '$content-type', PICTURE_MIME_TYPES],
    ],
  });

export function storageRoutes(define: Define): void {
  // The upload policy is signed here, so the signing key stays on the server.
  define('/v1/oss/policy', 'user', ({ settings, now, user }) => {
    const dir = userDir(user.user_id);
    const expire = now + settings.ossPolicyMinutes * 60;
    const policy = Buffer.from(policyJson(expire * 1000, dir)).toString('base64');
    return { uploadImageUrl: OSS_HOST, OSSAccessKeyId: settings.ossKeyId, policy, signature: signPolicy(policy, settings.ossSecret), dir, expire };
  });
}
