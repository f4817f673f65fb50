// The phone wrappers as committed: what the Android manifest and the iOS Info.plist declare, the
// Capacitor configuration, and that our native plugins answer to the names the web side registers.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import config from '../capacitor.config';

const root = path.resolve(__dirname, '..');
/**
 * Paths are taken from the repository root, so the tests don't depend on the folder they are
 * started from. A file that isn't there throws, and where the read sits at the top level or in a
 * describe body, that stops the whole file and not one test.
 */
const read = (p: string) => readFileSync(path.join(root, p), 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser doesn't throw on malformed XML but returns an error document, so a broken file shows
 * up below as absent elements and null attributes.
 */
const xml = (p: string) => new DOMParser().parseFromString(read(p), 'application/xml');
const manifest = xml('android/app/src/main/AndroidManifest.xml');
/**
 * Manifest attributes are namespaced, so they are looked up by namespace and not by the "android:"
 * prefix. An absent element or attribute gives null, and the test then fails on a plain comparison
 * instead of a TypeError.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID, name) ?? null;

/** The plist as plain values (dict, array, string, true/false, integer). */
function plist(p: string): Record<string, unknown> {
  const doc = xml(p);
  // Calls itself for nested dicts and arrays, so the result mirrors the plist's own nesting.
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'dict': {
        const out: Record<string, unknown> = {};
        const kids = Array.from(el.children);
        // A dict's children alternate key and value, hence the step of two: a key element
        // UIRequiresFullScreen at 0 and a true element at 1 give { UIRequiresFullScreen: true }. A
        // key repeated in one dict keeps its last value, and a key with no value after it throws.
        for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent ?? ''] = value(kids[i + 1]);
        return out;
      }
      case 'array':
        return Array.from(el.children).map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(el.textContent);
      default:
        // Strings end here, and so does every other tag without a case above, as its bare text.
        return el.textContent ?? '';
    }
  };
  // The document element is the plist tag itself; its first child element is the top dict. Going
  // by elements skips the white space between tags.
  return value(doc.documentElement.firstElementChild!) as Record<string, unknown>;
}
const info = plist('ios/App/App/Info.plist');
/**
 * There is no g flag, so test() keeps no position between calls and the pattern can be shared by
 * several rows.
 */
const CHINESE = /[\u4e00-\u9fff]/;

describe('the Android manifest', () => {
  const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) => attr(p, 'name'));
  const application = manifest.getElementsByTagName('application')[0];
  const activity = Array.from(manifest.getElementsByTagName('activity')).find((a) => attr(a, 'name') === '.MainActivity');
  const provider = Array.from(manifest.getElementsByTagName('provider')).find((p) => attr(p, 'name') === 'androidx.core.content.FileProvider');

  it('asks for exactly the permissions the app uses', () => {
    // Both sides are sorted, so the manifest's order doesn't matter, but an added, dropped or
    // repeated permission fails.
    expect([...permissions].sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.VIBRATE',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ].sort(),
    );
  });

  // Each row carries a getter that runs inside its own test, so one wrong attribute fails one row.
  // The '${...}' values are in single quotes on purpose: they are the literal placeholders the
  // Android build fills in, not JavaScript interpolation.
  it.each([
    ['no cleartext traffic', () => attr(application, 'usesCleartextTraffic'), 'false'],
    ['the main activity portrait only', () => attr(activity, 'screenOrientation'), 'portrait'],
    ['the file provider the app\'s own', () => attr(provider, 'authorities'), '${applicationId}.fileprovider'],
    ['the file provider not exported', () => attr(provider, 'exported'), 'false'],
    ['the file provider granting per file', () => attr(provider, 'grantUriPermissions'), 'true'],
    ['the provider\'s paths', () => attr(provider?.getElementsByTagName('meta-data')[0], 'resource'), '@xml/file_paths'],
    ['the channel from the build', () => attr(Array.from(manifest.getElementsByTagName('meta-data')).find((m) => attr(m, 'name') === 'PLOVIX_CHANNEL'), 'value'), '${plovixChannel}'],
  ])('%s', (_what, get, expected) => {
    expect(get()).toBe(expected);
  });

  it('keeps the app\'s data out of every backup and device transfer', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // Turns each rule into one string, so <exclude domain="root" path="."/> becomes "exclude root
    // .". The tag name is part of it, so an include rule can't pass for an exclude.
    const excluded = (el: Element) => Array.from(el.children).map((c) => `${c.tagName} ${c.getAttribute('domain')} ${c.getAttribute('path')}`);
    // The comparison is between arrays, so the XML files must list these domains in this same
    // order.
    const everything = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'].map((d) => `exclude ${d} .`);
    const resource = (name: string) => xml(`android/app/src/main/res/xml/${attr(application, name)!.replace('@xml/', '')}.xml`).documentElement;
    const extraction = resource('dataExtractionRules');
    // This has to hold before the loop means anything: with no sections, the loop below would
    // check nothing and pass.
    expect(Array.from(extraction.children).map((c) => c.tagName)).toEqual(['cloud-backup', 'device-transfer']);
    for (const part of Array.from(extraction.children)) expect(excluded(part)).toEqual(everything);
    expect(excluded(resource('fullBackupContent'))).toEqual(everything);
  });

  it('carries none of the template\'s example tests', () => {
    expect(existsSync(path.join(root, 'android/app/src/test'))).toBe(false);
    expect(existsSync(path.join(root, 'android/app/src/androidTest'))).toBe(false);
    expect(read('android/app/build.gradle')).not.toMatch(/junit|espresso|testInstrumentationRunner/);
  });

  it('the file provider hands out only the app\'s private folders', () => {
    const paths = xml('android/app/src/main/res/xml/file_paths.xml').documentElement;
    // The full list is compared, so one more shared folder fails the test, as does a different
    // order.
    expect(Array.from(paths.children).map((c) => `${c.tagName} ${c.getAttribute('path')}`)).toEqual(['external-files-path .', 'files-path .']);
  });
});

describe('the iOS Info.plist', () => {
  // Each row is a predicate on the parsed value, and a key that isn't in the plist arrives as
  // undefined and fails them all. Comparing through JSON.stringify also rejects extras: a second
  // orientation, or another key beside NSAllowsArbitraryLoads.
  it.each([
    ['NSMicrophoneUsageDescription', (v: unknown) => typeof v === 'string' && CHINESE.test(v) && v.includes('麦克风')],
    ['NSUserTrackingUsageDescription', (v: unknown) => typeof v === 'string' && CHINESE.test(v) && v.length >= 20],
    ['UISupportedInterfaceOrientations', (v: unknown) => JSON.stringify(v) === '["UIInterfaceOrientationPortrait"]'],
    ['UISupportedInterfaceOrientations~ipad', (v: unknown) => JSON.stringify(v) === '["UIInterfaceOrientationPortrait"]'],
    ['UIRequiresFullScreen', (v: unknown) => v === true],
    ['UIStatusBarHidden', (v: unknown) => v === true],
    ['NSAppTransportSecurity', (v: unknown) => JSON.stringify(v) === '{"NSAllowsArbitraryLoads":false}'],
    ['CFBundleDisplayName', (v: unknown) => v === 'Plovix'],
  ])('%s', (key, ok) => {
    // The message prints the key with its actual value, since "expected false to be true" would
    // not tell what the plist holds.
    expect(ok(info[key]), `${key}: ${JSON.stringify(info[key])}`).toBe(true);
  });
});

describe('the Capacitor configuration', () => {
  it('names the app, takes the web build from dist and keeps cleartext off', () => {
    // toMatchObject lets the configuration hold further keys. The mixed-content flag is checked
    // with toBe(false), so leaving it unset fails too.
    expect(config).toMatchObject({ appId: 'cn.voxeta.english', appName: 'Plovix', webDir: 'dist', server: { cleartext: false, androidScheme: 'https' } });
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('the generated projects carry the same app id', () => {
    // The closing quote here and the semicolon below end the match, so a longer id that merely
    // starts with this one fails.
    expect(read('android/app/build.gradle')).toContain('applicationId "cn.voxeta.english"');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = cn.voxeta.english;');
  });
});

describe('our native plugins', () => {
  const files = (dir: string, ext: string) =>
    readdirSync(path.join(root, dir))
      .filter((f) => f.endsWith(ext))
      .map((f) => read(path.join(dir, f)));
  // These two lists hold the names plugins answer to in JavaScript, while the two registered lists
  // below hold class names. The patterns follow the sources' exact spelling, so a reformatted
  // annotation drops its plugin from the list.
  const android = files('android/app/src/main/java/cn/voxeta/english', '.kt').flatMap((s) => [...s.matchAll(/@CapacitorPlugin\(name = "(\w+)"\)/g)].map((m) => m[1]));
  const ios = files('ios/App/App', '.swift').flatMap((s) => [...s.matchAll(/jsName = "(\w+)"/g)].map((m) => m[1]));
  const registeredOnAndroid = [...read('android/app/src/main/java/cn/voxeta/english/MainActivity.kt').matchAll(/registerPlugin\((\w+)::class/g)].map((m) => m[1]);
  const registeredOnIos = [...read('ios/App/App/PlovixViewController.swift').matchAll(/registerPluginInstance\((\w+)\(\)\)/g)].map((m) => m[1]);
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it.each([
    ['MethodChannel', 'src/platform/nativechannel/native.ts', true, true],
    ['PlovixInstaller', 'src/platform/installer/native.ts', true, true],
    ['PlovixAudioSession', 'src/module/launch/AudioSessionUtil.ts', false, true],
    ['TrackingTransparency', 'src/platform/tracking/native.ts', false, true],
    ['EmbeddedWebView', 'src/platform/webview/native.tsx', true, true],
  ])('%s answers on the phones that use it, under the name the web side registers', (name, webSide, onAndroid, onIos) => {
    expect(read(webSide)).toContain(`registerPlugin<`);
    expect(read(webSide)).toContain(`('${name}')`);
    // A false in the row is a check as well: PlovixAudioSession must be found in the Swift sources
    // and must not be found in the Kotlin ones.
    expect(android.includes(name)).toBe(onAndroid);
    expect(ios.includes(name)).toBe(onIos);
  });

  const kotlin = (cls: string) => read(`android/app/src/main/java/cn/voxeta/english/${cls}.kt`);
  const swift = (cls: string) => read(`ios/App/App/${cls}.swift`);
  // The \s+ lets the annotation stand on the line above its function. Names are sorted, so the
  // expected lists below must be alphabetical.
  const kotlinMethods = (cls: string) => [...kotlin(cls).matchAll(/@PluginMethod\s+fun (\w+)/g)].map((m) => m[1]).sort();
  const swiftMethods = (cls: string) => [...swift(cls).matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]).sort();

  it.each([
    ['MethodChannelPlugin', ['invoke'], ['invoke']],
    ['InstallerPlugin', ['download', 'open'], ['open']],
    ['AudioSessionPlugin', null, ['configure', 'setActive']],
    ['TrackingTransparencyPlugin', null, ['getAdvertisingId', 'requestPermission']],
    ['EmbeddedWebViewPlugin', ['close', 'open', 'setFrame'], ['close', 'open', 'setFrame']],
  ])('%s offers the methods the web side calls', (cls, onAndroid, onIos) => {
    // A null row has no Kotlin side, and the guard keeps its file from being read at all.
    if (onAndroid) expect(kotlinMethods(cls)).toEqual(onAndroid);
    expect(swiftMethods(cls)).toEqual(onIos);
    // The Swift list declares methods by name only, so each name must also have a function of that
    // name, exposed to Objective-C and taking the plugin call.
    for (const m of onIos) expect(swift(cls)).toContain(`@objc func ${m}(_ call: CAPPluginCall)`);
  });

  it('each plugin class is registered with its bridge and, on iOS, compiled into the app', () => {
    expect(registeredOnAndroid.sort()).toEqual(['EmbeddedWebViewPlugin', 'InstallerPlugin', 'MethodChannelPlugin']);
    expect(registeredOnIos.sort()).toEqual(['AudioSessionPlugin', 'EmbeddedWebViewPlugin', 'InstallerPlugin', 'MethodChannelPlugin', 'TrackingTransparencyPlugin']);
    // A Swift file can lie in the folder without being built, so each class must be in the
    // project's Sources. The view controller is added because the plugins are registered in it,
    // and the next check makes sure the scene uses it.
    for (const cls of [...registeredOnIos, 'PlovixViewController']) expect(pbxproj).toContain(`/* ${cls}.swift in Sources */,`);
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = PlovixViewController()');
  });
});

describe('the embedded web page on the phones', () => {
  const kotlin = read('android/app/src/main/java/cn/voxeta/english/EmbeddedWebViewPlugin.kt');
  const swift = read('ios/App/App/EmbeddedWebViewPlugin.swift');
  const web = read('src/platform/webview/native.tsx');
  // There is no filter by extension here, so every entry of this folder must be a file; read would
  // throw on a subfolder.
  const allAndroid = readdirSync(path.join(root, 'android/app/src/main/java/cn/voxeta/english')).map((f) => read(`android/app/src/main/java/cn/voxeta/english/${f}`)).join('\n');
  const allIos = readdirSync(path.join(root, 'ios/App/App')).filter((f) => f.endsWith('.swift')).map((f) => read(`ios/App/App/${f}`)).join('\n');

  // what the web side sends with `open`, from its plugin interface
  const openOptions = [.../open\(options: \{([^}]*)\}/.exec(web)![1].matchAll(/(\w+):/g)].map((m) => m[1]);
  // The body is captured up to the first closing brace, then each word directly before a colon is
  // taken: "x: number; y: number" gives x and y. A nested brace would cut the list short, and an
  // optional field written "x?:" would not be collected.
  const frameFields = [.../interface WebViewFrame \{([^}]*)\}/.exec(web)![1].matchAll(/(\w+):/g)].map((m) => m[1]);
  // the lists of the web side's allow-list, from its type
  const listFields = [.../interface PageAllowList \{([^}]*)\}/.exec(read('src/platform/webview/index.ts'))![1].matchAll(/(\w+):/g)].map((m) => m[1]);
  const allowList = read('src/common/webview/urlAllowList.ts');

  it.each([
    ['Android adds no JavaScript interface to any web view', () => !/addJavascriptInterface/.test(allAndroid)],
    ['Android turns file access off', () => kotlin.includes('settings.allowFileAccess = false')],
    ['Android turns content access off', () => kotlin.includes('settings.allowContentAccess = false')],
    ['Android never loads mixed content', () => kotlin.includes('settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW')],
    ['Android plays media only after a tap', () => kotlin.includes('settings.mediaPlaybackRequiresUserGesture = mediaNeedsTap')],
    ['iOS adds no script message handler or user script', () => !/WKScriptMessageHandler|userContentController|addUserScript/.test(allIos)],
    ['iOS keeps the page\'s data in memory only', () => swift.includes('config.websiteDataStore = .nonPersistent()')],
    ['iOS plays media only after a tap', () => swift.includes('config.mediaTypesRequiringUserActionForPlayback = mediaNeedsTap ? .all : []')],
    ['both send the event the web side listens to', () => web.includes("addListener(event: 'pageLoaded'") && kotlin.includes('notifyListeners("pageLoaded"') && swift.includes('notifyListeners("pageLoaded"')],
  ])('%s', (_what, holds) => {
    expect(holds()).toBe(true);
  });

  it.each(['url', 'allow', 'javaScriptEnabled', 'mediaRequiresUserGesture', 'x', 'y', 'width', 'height', 'visible'])('both read the option "%s" the web side sends', (key) => {
    expect([...openOptions, ...frameFields]).toContain(key);
    expect(kotlin).toMatch(new RegExp(`call\\.get\\w+\\("${key}"`));
    // Kotlin's pattern stops after the key, leaving room for a default value. Swift's wants the
    // closing bracket, and also accepts the number("x") form.
    expect(swift).toMatch(new RegExp(`call\\.get\\w+\\("${key}"\\)|number\\("${key}"\\)`));
  });

  it('hold navigations to the hosts of the web side\'s allow-list, and name none of their own', () => {
    // the web side builds its lists from the static host's agreement folder and the questionnaire page
    expect(listFields).toEqual(['folders', 'pages']);
    expect(allowList).toContain("const AGREEMENT_DIR = '/protocol/';");
    expect(allowList).toMatch(/staticOrigin: ch\.staticDomain,\s+questionnaireUrl: ch\.questionnaireUrl,/);
    for (const field of listFields) {
      expect(kotlin).toContain(`list("${field}")`);
      expect(swift).toContain(`list("${field}")`);
    }
    // the same folder rule: https only, no encoded slash below the folder
    expect(allowList).toContain('const ENCODED_SLASH = /%2f|%5c/i;');
    // The same pattern stands in three languages, each with its own way to ignore case, so a
    // change to one has to be made in all three.
    expect(kotlin).toContain('Regex("%2f|%5c", RegexOption.IGNORE_CASE)');
    expect(swift).toContain('"%2f|%5c", options: [.regularExpression, .caseInsensitive]');
    expect(kotlin).toContain('"https".equals(uri.scheme, ignoreCase = true)');
    expect(swift).toContain('url.scheme?.lowercased() == "https"');
    for (const source of [kotlin, swift]) expect(source).not.toMatch(/"https?:\/\/[^"]/);
  });
});
