import { fileURLToPath } from 'node:url';

/**
 * The face the sandbox writes its pictures' texts in: Noto Sans CJK SC (SIL OFL
 * 1.1, `assets/fonts/OFL.txt`), cut down to the characters the pictures use by
 * `scripts/subset-font.ts`. It comes with the repository, so every machine
 * draws the same pictures, whatever fonts it has.
 */
const font = (file: string) => fileURLToPath(new URL(`./assets/fonts/${file}`, import.meta.url));

export const PICTURE_FONT_FILES = {
  Regular: font('NotoSansCJKsc-Regular.subset.otf'),
  Bold: font('NotoSansCJKsc-Bold.subset.otf'),
} as const;

export const PICTURE_FONT = 'Noto Sans CJK SC';

/** The renderer's font settings: the pictures' face alone, also for the generic families. */
export const PICTURE_FONTS = {
  loadSystemFonts: false,
  fontFiles: Object.values(PICTURE_FONT_FILES),
  defaultFontFamily: PICTURE_FONT,
  sansSerifFamily: PICTURE_FONT,
  serifFamily: PICTURE_FONT,
};
