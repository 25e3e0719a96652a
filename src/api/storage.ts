import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './envelope';

/**
 * A signed upload policy for the object-storage form upload. The server signs
 * it, so the signing key never reaches the phone; the policy allows one object
 * under `dir` of at most the storage limit, and expires within minutes.
 */
export const UploadPolicy = Type.Object({
  /** the bucket's form-upload endpoint */
  uploadImageUrl: Type.String(),
  OSSAccessKeyId: Type.String(),
  /** the policy's JSON text in Base64 */
  policy: Type.String(),
  /** Base64 HMAC-SHA1 over the Base64 policy */
  signature: Type.String(),
  /** the prefix every key of this policy must start with (no trailing "/") */
  dir: Type.String(),
  /** when the policy stops being accepted, Unix seconds */
  expire: Type.Number(),
});
export type UploadPolicy = Static<typeof UploadPolicy>;

export const storage = {
  '/v1/oss/policy': endpoint({ request: Type.Object({ user_token: Type.String() }), data: UploadPolicy }),
};
