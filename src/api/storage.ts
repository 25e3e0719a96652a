import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './envelope';

/**
 * A signed upload policy for the object-storage form upload. The server signs
 * it, so the signing key never reaches the phone; the policy allows pictures
 * of at most the storage limit under `dir`, the user's own folder, and
 * expires within minutes.
 */
export const UploadPolicy = Type.Object({
  /** the bucket's form-upload endpoint */
  uploadImageUrl: Type.String(),
  OSSAccessKeyId: Type.String(),
  /** the policy's JSON text in Base64 */
  policy: Type.String(),
  /** Base64 HMAC-SHA1 over the Base64 policy */
  signature: Type.String(),
  /** the user's folder, `data/userinfo/<user id>`, which every key of this policy starts with (no trailing "/") */
  dir: Type.String(),
  /** when the policy stops being accepted, Unix seconds */
  expire: Type.Number(),
});
export type UploadPolicy = Static<typeof UploadPolicy>;

export const storage = {
  '/v1/oss/policy': endpoint({ request: Type.Object({ user_token: Type.String() }), data: UploadPolicy }),
};
