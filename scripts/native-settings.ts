/**
 * The step of `npm run native:sync` that `cap sync` has none for: the WeChat
 * app id and the universal link's domain become build settings of the iOS
 * app target, which Info.plist (the URL type `wx…`) and App.entitlements (the
 * associated domain) read. Android needs neither: the plugin reads both from
 * the capacitor.config.json that `cap sync` writes; there WeChat answers in
 * activities of the application id's package, which is checked.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { wechat } from '../capacitor.config';

const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/** Each setting and the file that reads it. */
const READERS = { WECHAT_APP_ID: 'ios/App/App/Info.plist', WECHAT_UNIVERSAL_LINK_HOST: 'ios/App/App/App.entitlements' } as const;

/** WeChat's app ids: "wx" and letters or digits. */
const APP_ID = /^wx[0-9a-zA-Z]{1,32}$/;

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

if (!APP_ID.test(wechat.appId)) throw new Error(`WECHAT_APP_ID is no WeChat app id (wx…): ${wechat.appId}`);
const settings: Record<keyof typeof READERS, string> = {
  WECHAT_APP_ID: wechat.appId,
  WECHAT_UNIVERSAL_LINK_HOST: universalLinkHost(wechat.universalLink),
};

for (const [name, file] of Object.entries(READERS)) {
  if (!readFileSync(file, 'utf8').includes(`$(${name})`)) throw new Error(`${file} no longer reads $(${name})`);
}

const before = readFileSync(PROJECT, 'utf8');
let project = before;
for (const [name, value] of Object.entries(settings)) {
  const line = new RegExp(`^(\\s*${name} = )[^;\\n]*;$`, 'gm');
  const found = project.match(line)?.length ?? 0;
  // once per build configuration of the app target
  if (found !== 2) throw new Error(`${PROJECT}: expected ${name} in the Debug and Release settings of the app, found ${found}`);
  project = project.replace(line, `$1${value};`);
}

if (project !== before) writeFileSync(PROJECT, project);

const applicationId = /applicationId\s+"([\w.]+)"/.exec(readFileSync('android/app/build.gradle', 'utf8'))?.[1];
if (!applicationId) throw new Error('android/app/build.gradle names no applicationId');
for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
  const file = `android/app/src/main/java/${applicationId.replaceAll('.', '/')}/wxapi/${activity}.java`;
  if (!existsSync(file)) throw new Error(`WeChat answers in ${applicationId}.wxapi.${activity}: ${file} is missing`);
}
console.log(`iOS: WeChat app id ${settings.WECHAT_APP_ID}, universal link domain ${settings.WECHAT_UNIVERSAL_LINK_HOST}`);
