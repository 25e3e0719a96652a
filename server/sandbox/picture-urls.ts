/** Where the sandbox serves its generated pictures (the app's image host setting points here). */
export const IMAGE_HOST = '/sandbox/img';
/** The object-storage sandbox: uploads and the objects stored there. */
export const OSS_HOST = '/sandbox/oss';

/**
 * Kinds of generated picture, named by the first segment of the path:
 * /sandbox/img/<kind>/<name>.png. Anything else is drawn as a generic picture.
 */
export const PICTURE_KINDS = ['product', 'detail', 'lamp', 'scene', 'banner', 'brand', 'category', 'avatar', 'badge'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

export const picture = (kind: PictureKind, name: string | number): string => `${IMAGE_HOST}/${kind}/${name}.png`;
