/**
 * The native projects' settings, read from the files a phone build takes them
 * from: what the store review, the plugins and the app's own services need of
 * them, and nothing they do not.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../../../capacitor.config';
import { APP_ID, APP_VERSION } from '../constants';

/**
 * Paths are relative to the working directory, so the suite must run from the project root. The
 * reads below happen while the module loads, and a missing file therefore fails the whole suite
 * before any test starts.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const proguard = read('android/app/proguard-rules.pro');
const filePaths = read('android/app/src/main/res/xml/file_paths.xml');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const podfile = read('ios/App/Podfile');
const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');

/** The location settings are written only while a map provider's page is configured (scripts/native-settings.ts). */
const withoutLocation = (text: string) => text.replace(/[ \t]*<!-- location: begin -->[\s\S]*?<!-- location: end -->\n/, '');

/** The text of a plist key's value element (string, array, true/false). */
function plistValue(text: string, key: string): string | undefined {
  // Group 1 is the whole value element: either a self-closing one such as `<false/>`, or an
  // opening tag up to the first closing tag of the same name, which \3 enforces. The value must
  // follow its key directly, with nothing but white space between. A key that is not there gives
  // undefined.
  return new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(text)?.[1];
}
/**
 * An absent key arrives as undefined and becomes an empty list, so the caller's comparison fails
 * with a readable difference instead of a TypeError.
 */
const strings = (xml: string | undefined) => [...(xml ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
/** Every value of an Xcode build setting, once per build configuration. */
const buildSetting = (name: string) => [...pbxproj.matchAll(new RegExp(`\\b${name} = ("?)([^;"]*)\\1;`, 'g'))].map((m) => m[2]);

describe('Android', () => {
  // The prefix is cut off and the names are sorted, so the expected lists are alphabetical and do
  // not depend on the order in the manifest.
  const permissions = (text: string) => [...text.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]).sort();

  it('asks for the camera and the network only; the location only with a map picker, in its marked block', () => {
    // Checked twice: with the marked block cut out, exactly the two basic permissions remain; with
    // it left in, whatever goes beyond them must be the two location permissions, or nothing when
    // there is no block.
    expect(permissions(withoutLocation(manifest))).toEqual(['CAMERA', 'INTERNET']);
    expect(permissions(manifest).filter((p) => !['CAMERA', 'INTERNET'].includes(p))).toEqual(
      manifest.includes('<!-- location: begin -->') ? ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'] : [],
    );
  });

  it('keeps the login out of backups and device transfers', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    // The rules file is found through the manifest's own reference, so the test follows a renamed
    // file. Without the attribute the name is undefined and the read throws.
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1];
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    // Each section is cut out and tested on its own, so an exclusion in one cannot pass for the
    // other. A section that is not found becomes empty text and fails the match.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      // the secure store's record lives in shared preferences
      expect(body, section).toMatch(/<exclude domain="sharedpref" \/>/);
    }
  });

  it('offers the camera app only the app’s own folders', () => {
    const paths = [...filePaths.matchAll(/<([\w-]+-path) /g)].map((m) => m[1]);
    // Without this check an empty match would skip the loop and the test would pass having looked
    // at nothing.
    expect(paths.length).toBeGreaterThan(0);
    // All four kinds lie in directories that belong to the app. A root-path or external-path
    // element would be captured too, and fail here.
    for (const kind of paths) expect(['cache-path', 'files-path', 'external-files-path', 'external-cache-path']).toContain(kind);
  });

  it('has Google’s code scanner installed with the app', () => {
    expect(manifest).toMatch(/<meta-data\s+android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/);
  });

  it('shrinks the release build with R8 and keeps what WeChat reaches by name', () => {
    // The block ends at the first closing brace indented by eight white-space characters; deeper
    // braces inside it do not end it. Reindenting build.gradle therefore needs a change here as
    // well.
    const release = /release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/proguardFiles .*'proguard-rules\.pro'/);
    // R8 renames or drops classes it sees no use of. The `{ *; }` part keeps the members along
    // with the class names.
    expect(proguard).toMatch(/-keep class com\.tencent\.mm\.opensdk\.\*\* \{ \*; \}/);
  });

  it('carries the app’s id and version', () => {
    // The dots are escaped so that they match only dots, not any character.
    expect(gradle).toMatch(new RegExp(`applicationId "${APP_ID.replaceAll('.', '\\.')}"`));
    // The word boundary stops a code of 12 from being found in 123.
    expect(gradle).toMatch(new RegExp(`versionCode ${APP_VERSION.code}\\b`));
    expect(gradle).toMatch(new RegExp(`versionName "${APP_VERSION.name.replaceAll('.', '\\.')}"`));
  });
});

describe('iOS', () => {
  it('targets iOS 15.5, which the scanner’s ML Kit pods need, in the Podfile and every build configuration', () => {
    // The m flag ties ^ and $ to a single line, so the platform line must stand exactly like this,
    // with nothing after it.
    expect(podfile).toMatch(/^platform :ios, '15\.5'$/m);
    const targets = buildSetting('IPHONEOS_DEPLOYMENT_TARGET');
    expect(targets.length).toBeGreaterThan(0);
    // The set folds equal values of the build configurations into one; a single configuration with
    // another version adds a second member and fails.
    expect(new Set(targets)).toEqual(new Set(['15.5']));
  });

  it('is a phone app, in Chinese, with the app’s version', () => {
    // Family 1 is the iPhone. A project that also took in the iPad (family 2) would list "1,2",
    // which the helper returns without its quotes.
    expect(new Set(buildSetting('TARGETED_DEVICE_FAMILY'))).toEqual(new Set(['1']));
    expect(plistValue(plist, 'UISupportedInterfaceOrientations~ipad')).toBeUndefined();
    expect(strings(plistValue(plist, 'CFBundleDevelopmentRegion'))).toEqual(['zh-Hans']);
    // Compared as a list, not a set: the region must be written exactly once in the project.
    expect(buildSetting('developmentRegion')).toEqual(['zh-Hans']);
    expect(new Set(buildSetting('MARKETING_VERSION'))).toEqual(new Set([APP_VERSION.name]));
    // The project file yields text, so the version code is turned into text before the comparison.
    expect(new Set(buildSetting('CURRENT_PROJECT_VERSION'))).toEqual(new Set([String(APP_VERSION.code)]));
    expect(new Set(buildSetting('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([APP_ID]));
  });

  it('writes the status bar in light text over the brand colour, as Android does (SystemBars style DARK)', () => {
    expect(strings(plistValue(plist, 'UIStatusBarStyle'))).toEqual(['UIStatusBarStyleLightContent']);
    // Only with this switched off does iOS take the app-wide style from the plist; otherwise each
    // view controller decides and the style above has no effect.
    expect(plistValue(plist, 'UIViewControllerBasedStatusBarAppearance')).toBe('<false/>');
    expect(capacitor.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
  });

  it('turns to landscape for the lamp view only through the lock: portrait and both landscapes are allowed', () => {
    // Sorted, so the order in the plist is free, but the list is exact: adding the upside-down
    // orientation would fail.
    expect(strings(plistValue(plist, 'UISupportedInterfaceOrientations')).sort()).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
    ]);
  });

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])('explains %s to the user in Chinese', (key) => {
    // One Chinese character is enough. A missing key leaves no first string, which fails the match
    // too.
    expect(strings(plistValue(plist, key))[0]).toMatch(/\p{Script=Han}/u);
  });

  it('asks for the location only in its marked block, for a map picker', () => {
    expect(plistValue(withoutLocation(plist), 'NSLocationWhenInUseUsageDescription')).toBeUndefined();
    if (plist.includes('<!-- location: begin -->')) expect(strings(plistValue(plist, 'NSLocationWhenInUseUsageDescription'))[0]).toMatch(/\p{Script=Han}/u);
  });

  it('opens WeChat and answers it: the URL type, the queried schemes, the associated domain', () => {
    // The scheme is expected as a build variable that Xcode fills in, so the plist holds the
    // variable's name and not an app id.
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(WECHAT_APP_ID\)<\/string>/);
    // iOS answers that a scheme cannot be opened unless it is listed here. Further schemes are
    // allowed.
    expect(strings(plistValue(plist, 'LSApplicationQueriesSchemes'))).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']));
    expect(read('ios/App/App/App.entitlements')).toContain('applinks:$(WECHAT_UNIVERSAL_LINK_HOST)');
  });

  it('declares the reasons for the APIs Preferences and Filesystem use, and ships the manifest with the app', () => {
    // Pairs each API category with its reason codes; the reasons key must come directly after the
    // category's string to be found.
    const reasons = Object.fromEntries(
      [...privacy.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)].map((m) => [m[1], strings(m[2])]),
    );
    // The comparison is exact, so a category or reason beyond these fails as well as a missing
    // one.
    expect(reasons).toEqual({ NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'], NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] });
    expect(plistValue(privacy, 'NSPrivacyTracking')).toBe('<false/>');
    // Xcode writes this remark for a file in the resources build phase; a file merely listed in
    // the project does not get it.
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
  });
});

describe('store pictures', () => {
  const icons = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';

  it('gives iOS a square, opaque 1024 px icon, as the store takes it', () => {
    const { images } = JSON.parse(read(`${icons}/Contents.json`)) as { images: { filename: string; size: string }[] };
    expect(images).toEqual([expect.objectContaining({ size: '1024x1024' })]);
    // Read without an encoding to get bytes. A PNG begins with an 8-byte signature, then the
    // chunk's 4-byte length and 4-byte type, so the width starts at byte 16, the height at 20, the
    // bit depth is byte 24 and the colour type byte 25.
    const png = readFileSync(`${icons}/${images[0].filename}`);
    // IHDR: width, height, bit depth, colour type (2: RGB, no alpha)
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([1024, 1024, 2]);
  });

  it('finds every picture the splash and the adaptive icon name', () => {
    const splash = 'ios/App/App/Assets.xcassets/Splash.imageset';
    const { images } = JSON.parse(read(`${splash}/Contents.json`)) as { images: { filename?: string }[] };
    // Entries without a file name are empty slots of the image set and are skipped. The second
    // argument names the missing picture when the check fails.
    for (const { filename } of images) if (filename) expect(existsSync(`${splash}/${filename}`), filename).toBe(true);
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const [, name] of adaptive.matchAll(/@mipmap\/(\w+)/g)) expect(existsSync(`android/app/src/main/res/mipmap-xxxhdpi/${name}.png`), name).toBe(true);
  });
});

describe('the WeChat plugin', () => {
  const plugin = 'node_modules/@capgo/capacitor-wechat';
  // The patch's file name contains the installed version, so updating the plugin without renewing
  // the patch fails the test.
  const version = (JSON.parse(read(`${plugin}/package.json`)) as { version: string }).version;
  const swift = read(`${plugin}/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift`);

  it('is patched at install to hear the universal links Capacitor posts', () => {
    expect(existsSync(`patches/@capgo+capacitor-wechat+${version}.patch`)).toBe(true);
    // A patch file alone does not prove it was applied, so the installed source is read: the new
    // notification must be in it and the old one gone.
    expect(swift).toContain('name: .capacitorOpenUniversalLink');
    expect(swift).not.toContain('capacitorContinueUserActivity');
  });
});
