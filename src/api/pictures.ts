/**
 * What the object storage takes from the app: pictures only, named by the
 * extension of each key, at most 5 MiB each. Plain data, shared by the app
 * (its uploads' Content-Type) and the sandbox server (the policy's conditions
 * and the type an object is served with).
 */
const PICTURE_TYPES = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
]);

/** Every type the storage takes, once each. */
export const PICTURE_MIME_TYPES: readonly string[] = [...new Set(PICTURE_TYPES.values())];

/** 5 MiB per picture. */
export const UPLOAD_LIMIT = 5_242_880;

/** The picture type a key's extension names; undefined for anything that is no picture (html, svg, no extension). */
export function pictureType(key: string): string | undefined {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : PICTURE_TYPES.get(name.slice(dot + 1).toLowerCase());
}
