/**
 * The step of `npm run native:sync` that `cap sync` has none for, run between
 * the build and the sync:
 * - the app's version name and code (the app's own, src/kit/constants.ts) into
 *   both projects;
 * - the WeChat app id and the universal link's domain as build settings of the
 *   iOS app target, which Info.plist (the URL type `wx…`) and App.entitlements
 *   (the associated domain) read. Android reads both from the
 *   capacitor.config.json that `cap sync` writes; there WeChat answers in
 *   activities of the application id's package, which is checked;
 * - `CAP_APP_NAME` into both projects; a `CAP_APP_ID` other than the projects'
 *   is refused, as `cap sync` would pass it by without a word;
 * - the location permission and its usage text only while a map provider's
 *   page is configured (`VITE_MAP_PICKER_URL`), whose picker asks for the place;
 * - the web view's copy of the build, without the .br / .gz files that only
 *   a web server sends.
 */
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import config, { wechat } from '../capacitor.config';
import { APP_VERSION } from '../src/kit/constants';

const FILES = {
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
} as const;

/** WeChat's app ids: "wx" and letters or digits. */
const WECHAT_APP_ID = /^wx[0-9a-zA-Z]{1,32}$/;

/** The text between two marker comments, which this step alone writes. */
const LOCATION_MARK = ['<!-- location: begin -->', '<!-- location: end -->'] as const;
const LOCATION_ANDROID = `
    <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />
    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
    `;
const LOCATION_IOS = `
	<key>NSLocationWhenInUseUsageDescription</key>
	<string>在地图上选择店铺位置时需要获取您的位置</string>
	`;

function universalLinkHost(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(`WECHAT_UNIVERSAL_LINK is no address: ${link}`);
  }
  if (url.protocol !== 'https:') throw new Error(`WECHAT_UNIVERSAL_LINK must be an https address: ${link}`);
  return url.hostname;
}

/** Sets an Xcode build setting of the app target (once per build configuration: Debug and Release). */
function setBuildSetting(project: string, name: string, value: string): string {
  const line = new RegExp(`^(\\s*${name} = )[^;\\n]*;$`, 'gm');
  const found = project.match(line)?.length ?? 0;
  if (found !== 2) throw new Error(`${FILES.pbxproj}: expected ${name} in the Debug and Release settings of the app, found ${found}`);
  return project.replace(line, `$1${value};`);
}

/** Puts `block` between the markers, or takes it out (an empty block), before `anchor` the first time. */
function setMarked(text: string, [begin, end]: readonly [string, string], block: string, anchor: string): string {
  const marked = new RegExp(`[ \\t]*${begin}[\\s\\S]*?${end}\\n`);
  const without = text.replace(marked, '');
  if (!block) return without;
  const at = without.lastIndexOf(anchor);
  if (at < 0) throw new Error(`no ${anchor} to put the location settings before`);
  const indent = /[ \t]*$/.exec(without.slice(0, at))![0];
  return `${without.slice(0, at)}${begin}${block}${end}\n${indent}${without.slice(at)}`;
}

function update(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function main(): void {
  if (!WECHAT_APP_ID.test(wechat.appId)) throw new Error(`WECHAT_APP_ID is no WeChat app id (wx…): ${wechat.appId}`);
  const linkHost = universalLinkHost(wechat.universalLink);
  const readers = { WECHAT_APP_ID: FILES.plist, WECHAT_UNIVERSAL_LINK_HOST: FILES.entitlements } as const;
  for (const [name, file] of Object.entries(readers)) {
    if (!readFileSync(file, 'utf8').includes(`$(${name})`)) throw new Error(`${file} no longer reads $(${name})`);
  }

  const gradle = readFileSync(FILES.gradle, 'utf8');
  const applicationId = /applicationId\s+"([\w.]+)"/.exec(gradle)?.[1];
  if (!applicationId) throw new Error(`${FILES.gradle} names no applicationId`);
  const bundleIds = new Set([...readFileSync(FILES.pbxproj, 'utf8').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)].map((m) => m[1]));
  for (const [platform, id] of [['Android', applicationId], ['iOS', ...bundleIds]] as const) {
    if (id !== config.appId)
      throw new Error(
        `CAP_APP_ID ${config.appId} is not the ${platform} project's id ${id}: cap sync leaves an existing project's id as it is. ` +
          `Change applicationId in ${FILES.gradle} and move WeChat's package (${applicationId}.wxapi), and PRODUCT_BUNDLE_IDENTIFIER in ${FILES.pbxproj}, to match, or leave CAP_APP_ID unset.`,
      );
  }
  for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
    const file = `android/app/src/main/java/${applicationId.replaceAll('.', '/')}/wxapi/${activity}.java`;
    if (!existsSync(file)) throw new Error(`WeChat answers in ${applicationId}.wxapi.${activity}: ${file} is missing`);
  }

  update(FILES.pbxproj, (project) => {
    project = setBuildSetting(project, 'WECHAT_APP_ID', wechat.appId);
    project = setBuildSetting(project, 'WECHAT_UNIVERSAL_LINK_HOST', linkHost);
    project = setBuildSetting(project, 'MARKETING_VERSION', APP_VERSION.name);
    return setBuildSetting(project, 'CURRENT_PROJECT_VERSION', String(APP_VERSION.code));
  });
  update(FILES.gradle, (text) => text.replace(/versionCode \d+/, `versionCode ${APP_VERSION.code}`).replace(/versionName "[^"]*"/, `versionName "${APP_VERSION.name}"`));

  const name = xmlText(config.appName!);
  // Android's string resources take an apostrophe only escaped
  const androidName = name.replace(/['"]/g, '\\$&');
  update(FILES.strings, (text) => text.replace(/(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g, `$1${androidName}$2`));
  update(FILES.plist, (text) => text.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${name}$2`));

  const mapPicker = loadEnv('production', process.cwd(), 'VITE_').VITE_MAP_PICKER_URL;
  update(FILES.manifest, (text) => setMarked(text, LOCATION_MARK, mapPicker ? LOCATION_ANDROID : '', '<queries>'));
  update(FILES.plist, (text) => setMarked(text, LOCATION_MARK, mapPicker ? LOCATION_IOS : '', '<key>CFBundleURLTypes</key>'));

  const dist = process.env.DIST_DIR || 'dist';
  rmSync(config.webDir!, { recursive: true, force: true });
  cpSync(dist, config.webDir!, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });

  console.log(
    `native: version ${APP_VERSION.name} (${APP_VERSION.code}), WeChat app id ${wechat.appId}, universal link domain ${linkHost}` +
      (mapPicker ? ', location for the map picker' : ''),
  );
}

main();
