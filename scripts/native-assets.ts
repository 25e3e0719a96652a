/**
 * The launcher icons and splash screens of the native projects, drawn from the
 * app's logo (pictures/lanting_logo.svg) by @capacitor/assets. Run after
 * changing the logo, and commit what it writes under android/ and ios/:
 *   npm run native:assets
 *
 * The logo is a rounded tile: the stores want the icons square and opaque
 * (each system rounds them itself), and Android's adaptive icon wants the lamp
 * and its tile apart (the tool insets both into the part every mask keeps).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LOGO = 'pictures/lanting_logo.svg';
const WORK = '.tmp/native-assets';
/** The splash screen's ground, and the logo's share of its shorter side. */
const SPLASH_BACKGROUND = '#ffffff';
const SPLASH_LOGO_SCALE = '0.25';
/** iOS's splash is one 2732 px square, shown filling the screen. */
const SPLASH_LOGO_WIDTH = 1600;
/** The tool writes the manifest anew in its own layout; ours is kept as it is. */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

const logo = readFileSync(LOGO, 'utf8');
const open = /^<svg[^>]*>/.exec(logo)?.[0];
const tile = /<rect width="96" height="96" rx="22" fill="url\(#bg\)"\/>/.exec(logo)?.[0];
if (!open?.includes('width="96" height="96"') || !tile) throw new Error(`${LOGO}: expected a 96 × 96 picture on one rounded tile filled with #bg`);
const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0] ?? '';
const lamp = logo.slice(logo.indexOf(tile) + tile.length, logo.lastIndexOf('</svg>'));
const square = '<rect width="96" height="96" fill="url(#bg)"/>';

const inputs = {
  'icon-only.svg': `${open}${defs}${square}${lamp}</svg>`,
  'icon-background.svg': `${open}${defs}${square}</svg>`,
  'icon-foreground.svg': `${open}${defs}${lamp}</svg>`,
  // iOS's splash takes the logo's share of the logo's own width, Android's of the screen's: drawn large, both come out alike
  'logo.svg': logo.replace(open, open.replace('width="96" height="96"', `width="${SPLASH_LOGO_WIDTH}" height="${SPLASH_LOGO_WIDTH}"`)),
};

rmSync(WORK, { recursive: true, force: true });
mkdirSync(WORK, { recursive: true });
for (const [name, svg] of Object.entries(inputs)) writeFileSync(join(WORK, name), svg);

const manifest = readFileSync(MANIFEST, 'utf8');
execFileSync(
  'npx',
  ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', WORK, '--splashBackgroundColor', SPLASH_BACKGROUND, '--logoSplashScale', SPLASH_LOGO_SCALE],
  { stdio: 'inherit' },
);
writeFileSync(MANIFEST, manifest);
