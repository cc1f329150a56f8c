/**
 * The native projects as the stores will see them: generated from the app's config into a
 * temporary copy of the project (never into the repository) and read back.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { BRAND_LIGHT, BUILD_NUMBER, EMBEDDED_FONTS, SPLASH_BACKGROUND } from '../../app.config';

const ROOT = resolve(__dirname, '../..');
/**
 * Only the first segment of a path is compared with this set, so these names are left out at the
 * top of the project and nowhere deeper. An `ios` or `android` folder already there must not be
 * copied, or the tests could read old output. `node_modules` is linked instead.
 */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'dist',
  '.data',
  '.expo',
  'ios',
  'android',
  'docs',
]);

// Prebuild writes Xcode and Gradle projects with POSIX tools; Windows cannot generate them.
const cannotRun = process.platform === 'win32' ? 'expo prebuild does not run on Windows' : false;

/**
 * Empty until the `before` hook fills them, so they may be read inside an `it` body but not while
 * a suite is being declared. An empty `copy` also tells the `after` hook that there is nothing to
 * delete.
 */
let copy = '';
let infoPlist = '';
let manifest = '';
let debugManifest = '';
let privacyInfo = '';
let gradle = '';
let xcodeProject = '';
let prebuildOutput = '';

// One prebuild serves every suite below, which only read its output. The hook stands outside the
// suites, so their `skip` option does not cover it and it has to test `cannotRun` itself.
before(() => {
  if (cannotRun) return;
  copy = mkdtempSync(join(tmpdir(), 'tandemra-prebuild-'));
  cpSync(ROOT, copy, {
    recursive: true,
    // The root itself has the relative path '', which is not in the set, so the copy starts.
    // Refusing a folder leaves out all it holds: `docs/a.md` is never reached, while
    // `src/docs/a.ts` has `src` as its first segment and is copied. Both separators are split on.
    filter: (source) => !LEFT_OUT.has(relative(ROOT, source).split(/[\\/]/)[0] ?? ''),
  });
  // Prebuild loads its config plugins and templates from the installed packages, so the copy needs
  // them at the usual place. A link spares copying them, and deleting the copy later removes the
  // link, not the folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // Runs the Expo CLI with the same Node as the tests, from inside the copy, so that the native
  // folders are written there. `CI` keeps it from asking questions nobody would answer.
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: copy, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  // Checked before any file is read, so that a failed run shows the CLI's own output instead of a
  // missing file. `status` is null when the process could not start or was killed, which fails
  // here too. `copy` is set by now, so it is still cleaned up.
  assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  prebuildOutput = `${result.stdout}\n${result.stderr}`;
  const read = (path: string) => readFileSync(join(copy, path), 'utf8');
  infoPlist = read('ios/Tandemra/Info.plist');
  xcodeProject = read('ios/Tandemra.xcodeproj/project.pbxproj');
  manifest = read('android/app/src/main/AndroidManifest.xml');
  debugManifest = read('android/app/src/debug/AndroidManifest.xml');
  privacyInfo = read('ios/Tandemra/PrivacyInfo.xcprivacy');
  gradle = read('android/app/build.gradle');
});

after(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/**
 * How far a generated image is from one of ours, scaled to its size, both on white: the mean
 * difference per channel, 0 to 255. Expo's default icon or splash is far from ours.
 */
async function distance(generated: string, ours: string): Promise<number> {
  // `generated` is a path inside the copy, `ours` one inside the repository. The generated file
  // sets the size, and ours is scaled to it.
  const file = join(copy, generated);
  const { width, height } = await sharp(file).metadata();
  // `fill` ignores the aspect ratio, so both pictures end with exactly the same width and height.
  // Flattening comes before the alpha channel is dropped; otherwise transparent pixels would count
  // with whatever colour is hidden under them.
  const pixels = (source: string) =>
    sharp(source)
      .resize(width, height, { fit: 'fill' })
      .flatten({ background: '#ffffff' })
      .removeAlpha()
      .raw()
      .toBuffer();
  const [a, b] = await Promise.all([pixels(file), pixels(join(ROOT, ours))]);
  // A differing number of channels or pixels must stop here: the loop runs over `a` only, so a
  // shorter `b` would give NaN and a longer one would be compared in part.
  assert.equal(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i]! - b[i]!);
  // Two pixels have six values; if those differ by 0, 0, 3, 3, 0 and 6, the result is 12 / 6 = 2,
  // which is under `SAME_PICTURE`. White against black gives 255.
  return sum / a.length;
}

/** Close enough to be ours once resampled; a different picture is tens of units away. */
const SAME_PICTURE = 4;

const readCopy = (path: string) => readFileSync(join(copy, path), 'utf8');

/** The text of a plist key's <string> value. */
function plistString(name: string): string | undefined {
  // Gives undefined when the key is missing or its value is not a string, which then fails the
  // caller's comparison. The name goes into the pattern unescaped, so it must hold no special
  // characters.
  return new RegExp(`<key>${name}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1];
}

/** The <dict> entries of one array of the privacy manifest. */
function privacyArray(name: string): string[] {
  // The entries hold arrays of their own, so the first `</array>` is not necessarily the end. The
  // match ends at one followed by another key or by the close of the whole plist. This relies on
  // an inner array being the last thing in its dict.
  const array = new RegExp(
    `<key>${name}</key>\\s*<array>([\\s\\S]*?)</array>\\s*(?:<key>|</dict>\\s*</plist>)`,
  ).exec(privacyInfo)?.[1];
  assert.ok(array, `${name} is not in the privacy manifest`);
  // Two entries split into three pieces; the last is only the white space after the final
  // `</dict>`, has no key and is dropped.
  return array.split('</dict>').filter((entry) => entry.includes('<key>'));
}

/** The colour of an iOS colour set, as #rrggbb. */
function colourSet(name: string): string {
  // Only the first colour of the set is read; variants listed after it play no part.
  const { colors } = JSON.parse(
    readCopy(`ios/Tandemra/Images.xcassets/${name}.colorset/Contents.json`),
  );
  const { red, green, blue } = colors[0].color.components as Record<
    'red' | 'green' | 'blue',
    string
  >;
  // A component is a fraction written as text: '1.000' becomes 255 and 'ff', '0.5' becomes 127.5,
  // rounded to 128 and '80'. Zero gives a single digit, hence the padding. The digits are lower
  // case, so the config's colour must be too for the comparison to hold.
  const hex = (part: string) =>
    Math.round(Number(part) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(red)}${hex(green)}${hex(blue)}`;
}

const androidColour = (name: string) =>
  new RegExp(`<color name="${name}">([^<]*)</color>`)
    .exec(readCopy('android/app/src/main/res/values/colors.xml'))?.[1]
    ?.toLowerCase();

/** Each permission a manifest names, with its bound and its merge rule, by short name. */
function declared(xml: string): Record<string, Record<string, string>> {
  const permissions: Record<string, Record<string, string>> = {};
  // The space after the tag name keeps longer tags such as `uses-permission-sdk-23` out.
  for (const [element] of xml.matchAll(/<uses-permission [^>]*>/g)) {
    // A permission outside `android.permission.` finds no match, and reading `[1]` then throws, so
    // one brought in by a plugin fails the test instead of going unnoticed.
    const name = /android:name="android\.permission\.(\w+)"/.exec(element)![1]!;
    const attributes: Record<string, string> = {};
    // The prefix is not captured, so `tools:node="remove"` becomes `{ node: 'remove' }`. In
    // `tools:replace="android:maxSdkVersion"` the attribute name inside the value is not followed
    // by `=`, so it is not taken for a bound.
    for (const [, attribute, value] of element.matchAll(
      /(?:android|tools):(maxSdkVersion|replace|node)="([^"]*)"/g,
    )) {
      attributes[attribute!] = value!;
    }
    // Stored even without attributes: a plain permission is `{}`. A name declared twice keeps its
    // last element.
    permissions[name] = attributes;
  }
  return permissions;
}

describe('the generated iOS project', { skip: cannotRun }, () => {
  it('carries the name, version, bundle id and portrait orientation', () => {
    assert.equal(plistString('CFBundleDisplayName'), 'Tandemra');
    assert.equal(plistString('CFBundleShortVersionString'), '1.0.0');
    assert.match(xcodeProject, /PRODUCT_BUNDLE_IDENTIFIER = "com\.tandemra\.app";/);
    const orientations =
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
        infoPlist,
      )?.[1];
    // The closing `<` demands the plain portrait value; `UIInterfaceOrientationPortraitUpsideDown`
    // alone would not do. This line also fails when the list is missing, which the next one would
    // let pass.
    assert.ok(orientations?.includes('UIInterfaceOrientationPortrait<'));
    assert.ok(!orientations?.includes('Landscape'));
  });

  it('carries the build number of the app config', () => {
    assert.equal(plistString('CFBundleVersion'), String(BUILD_NUMBER));
  });

  it('carries a privacy manifest: no tracking, what is collected and why, the required reasons', () => {
    // The file on disk is not enough: it must be in the target's resources to end up in the app.
    assert.match(xcodeProject, /PrivacyInfo\.xcprivacy in Resources/);
    assert.match(privacyInfo, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    const collected = privacyArray('NSPrivacyCollectedDataTypes').map((entry) => ({
      type: /<string>NSPrivacyCollectedDataType(\w+)<\/string>/.exec(entry)?.[1],
      linked: /<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<(true|false)\/>/.exec(entry)?.[1],
      tracking: /<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<(true|false)\/>/.exec(
        entry,
      )?.[1],
      purposes: [
        ...entry.matchAll(/<string>NSPrivacyCollectedDataTypePurpose(\w+)<\/string>/g),
      ].map((match) => match[1]),
    }));
    const forTheApp = (type: string, linked = 'true') => ({
      type,
      linked,
      tracking: 'false',
      purposes: ['AppFunctionality'],
    });
    // Compared whole and in order, so a data type that is added, dropped or moved fails, as does
    // one with a second purpose. Crash data is the one type not linked to the user.
    assert.deepEqual(collected, [
      forTheApp('PhoneNumber'),
      forTheApp('PhotosorVideos'),
      forTheApp('AudioData'),
      forTheApp('OtherUserContent'),
      forTheApp('UserID'),
      forTheApp('Name'),
      forTheApp('SensitiveInfo'),
      forTheApp('OtherDataTypes'),
      forTheApp('CrashData', 'false'),
    ]);
    // Turns each entry into a pair of category and reason codes. The order of the categories does
    // not matter in the comparison below, but the order of the codes within one does.
    const reasons = Object.fromEntries(
      privacyArray('NSPrivacyAccessedAPITypes').map((entry) => [
        /<string>NSPrivacyAccessedAPICategory(\w+)<\/string>/.exec(entry)?.[1],
        [...entry.matchAll(/<string>([0-9A-F]{4}\.1)<\/string>/g)].map((match) => match[1]),
      ]),
    );
    assert.deepEqual(reasons, {
      UserDefaults: ['CA92.1'],
      FileTimestamp: ['C617.1', '3B52.1'],
      SystemBootTime: ['35F9.1'],
      DiskSpace: ['E174.1'],
    });
  });

  it('asks for the camera, the microphone and the photos in Turkish', () => {
    assert.deepEqual(
      {
        camera: plistString('NSCameraUsageDescription'),
        microphone: plistString('NSMicrophoneUsageDescription'),
        photos: plistString('NSPhotoLibraryUsageDescription'),
      },
      {
        camera: 'Profil fotoğrafını ve tanıtım videonu çekebilmen için Tandemra kameranı kullanır.',
        microphone: 'Tanıtım videonun sesini kaydedebilmek için Tandemra mikrofonunu kullanır.',
        photos: 'Profiline fotoğraf ekleyebilmen için Tandemra fotoğraf arşivine erişir.',
      },
    );
    // The default texts of Expo's plugins begin this way. The whole plist is searched, so a
    // permission not listed above cannot bring an English default along.
    assert.doesNotMatch(infoPlist, /Allow \$\(PRODUCT_NAME\)/);
  });
});

describe('the generated Android project', { skip: cannotRun }, () => {
  it('carries the package, version and portrait orientation', () => {
    assert.match(gradle, /applicationId 'com\.tandemra\.app'/);
    assert.match(gradle, /versionName "1\.0\.0"/);
    assert.match(manifest, /android:screenOrientation="portrait"/);
    assert.match(
      readFileSync(join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8'),
      />Tandemra</,
    );
  });

  it('carries the build number of the app config as its versionCode', () => {
    // The line break ends the number; without it, build 1 would also match `versionCode 12`.
    assert.match(gradle, new RegExp(`versionCode ${BUILD_NUMBER}\\n`));
  });

  it('declares the four permissions of the app, the storage ones bounded to the levels that use them', () => {
    // The whole record is compared, so any further permission fails. `replace` makes the manifest
    // merger take this bound over one that a library declares, and `remove` drops the permission
    // from the merged manifest.
    assert.deepEqual(declared(manifest), {
      CAMERA: {},
      INTERNET: {},
      READ_EXTERNAL_STORAGE: { maxSdkVersion: '32', replace: 'android:maxSdkVersion' },
      RECORD_AUDIO: {},
      VIBRATE: {},
      WRITE_EXTERNAL_STORAGE: { maxSdkVersion: '29', replace: 'android:maxSdkVersion' },
      // Removed from whatever a library brings: Play's photo and video permissions, and the
      // development menu's overlay (the debug build's own manifest keeps that one).
      READ_MEDIA_IMAGES: { node: 'remove' },
      READ_MEDIA_VIDEO: { node: 'remove' },
      READ_MEDIA_VISUAL_USER_SELECTED: { node: 'remove' },
      SYSTEM_ALERT_WINDOW: { node: 'remove' },
    });
    assert.deepEqual(Object.keys(declared(debugManifest)), ['SYSTEM_ALERT_WINDOW']);
  });

  it("keeps the secure store's entries out of backups and device transfers", () => {
    const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
    // Android 11 and older read this attribute, Android 12 and newer the one checked next, so both
    // are needed.
    assert.match(application, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(
      application,
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
    // The rules themselves come with expo-secure-store's Android library.
    const rules = (name: string) =>
      readFileSync(
        join(ROOT, `node_modules/expo-secure-store/android/src/main/res/xml/${name}.xml`),
        'utf8',
      );
    // With the `g` flag `match` returns every occurrence, so its length is a count. No occurrence
    // gives null, and undefined then differs from the expected number.
    const excluded = /<exclude domain="sharedpref" path="SecureStore"\/>/g;
    assert.equal(rules('secure_store_backup_rules').match(excluded)?.length, 1);
    // Once for the cloud backup, once for a transfer to a new device.
    assert.equal(rules('secure_store_data_extraction_rules').match(excluded)?.length, 2);
  });
});

describe('prebuild', { skip: cannotRun }, () => {
  it('prints no warning the project could act on', () => {
    // Searches all that the CLI printed, on both streams. Expo marks config warnings with `»`; any
    // other line containing "warn", in either case, fails as well.
    assert.doesNotMatch(prebuildOutput, /userInterfaceStyle|»|warn/i);
  });
});

describe("the app's icon and splash", { skip: cannotRun }, () => {
  it('iOS: the heart icon, opaque, and the logo on a white splash', async () => {
    const icon = 'ios/Tandemra/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';
    assert.ok((await distance(icon, 'assets/images/icon.png')) < SAME_PICTURE);
    // The App Store refuses an icon with an alpha channel, and `distance` cannot notice one
    // because it flattens both pictures first.
    assert.equal((await sharp(join(copy, icon)).metadata()).hasAlpha, false);
    const logo = 'ios/Tandemra/Images.xcassets/SplashScreenLogo.imageset/image@3x.png';
    assert.ok((await distance(logo, 'assets/images/splash-logo.png')) < SAME_PICTURE);
    assert.match(readCopy('ios/Tandemra/SplashScreen.storyboard'), /image="SplashScreenLogo"/);
    assert.equal(colourSet('SplashScreenBackground'), SPLASH_BACKGROUND);
  });

  it('Android: the adaptive icon on the brand colour, and the logo on a white splash', async () => {
    const res = 'android/app/src/main/res';
    assert.match(
      readCopy(`${res}/mipmap-anydpi-v26/ic_launcher.xml`),
      /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
    );
    assert.equal(androidColour('iconBackground'), BRAND_LIGHT);
    // The smallest and the largest size stand for those between them.
    for (const density of ['mdpi', 'xxxhdpi']) {
      const foreground = `${res}/mipmap-${density}/ic_launcher_foreground.webp`;
      assert.ok((await distance(foreground, 'assets/images/adaptive-icon.png')) < SAME_PICTURE);
      const logo = `${res}/drawable-${density}/splashscreen_logo.png`;
      assert.ok((await distance(logo, 'assets/images/splash-logo.png')) < SAME_PICTURE);
    }
    assert.equal(androidColour('splashscreen_background'), SPLASH_BACKGROUND);
  });
});

describe('the fonts built into both apps', { skip: cannotRun }, () => {
  const faces = Object.entries(EMBEDDED_FONTS);

  it('iOS: each face is a resource of the app and listed in UIAppFonts', () => {
    const listed = /<key>UIAppFonts<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist)?.[1] ?? '';
    for (const [, { file }] of faces) {
      const name = basename(file);
      assert.ok(listed.includes(`<string>${name}</string>`), `${name} is not in UIAppFonts`);
      // The project refers to the font in the repository's own folder, one level above `ios`, so
      // no second copy is expected there.
      assert.ok(xcodeProject.includes(`path = "../${file}"`), `${name} is not in the project`);
      assert.match(xcodeProject, new RegExp(`${name.replace('.', '\\.')} in Resources`));
    }
  });

  it('Android: each face is a font resource, registered under the family the screens name', () => {
    const mainApplication = readCopy(
      'android/app/src/main/java/com/tandemra/app/MainApplication.kt',
    );
    const fontDir = join(copy, 'android/app/src/main/res/font');
    const resources = readdirSync(fontDir);
    for (const [family, { file, weight }] of faces) {
      const resource =
        /ReactFontManager\.getInstance\(\)\.addCustomFont\(this, "([^"]+)", R\.font\.(\w+)\)/g;
      // The first group is the family name the JavaScript side uses, the second the resource,
      // which is an XML file listing the faces by weight.
      const registered = [...mainApplication.matchAll(resource)].find(
        ([, name]) => name === family,
      );
      assert.ok(registered, `${family} is not registered`);
      const xml = readFileSync(join(fontDir, `${registered[2]}.xml`), 'utf8');
      // Both attributes must stand in one element, font before weight, since `[^>]*` cannot cross
      // into the next. The quotes make the weight exact.
      const font = new RegExp(`app:font="@font/(\\w+)"[^>]*app:fontWeight="${weight}"`).exec(
        xml,
      )?.[1];
      // The dot after the name keeps a longer one with the same beginning from matching. When no
      // weight matched, `font` is undefined, nothing starts with `undefined.` and the next
      // assertion reports it. Resources are renamed, so the bytes are compared afterwards to prove
      // which face it is.
      const copied = resources.find((name) => name.startsWith(`${font}.`));
      assert.ok(copied, `${family}: no font file for weight ${weight}`);
      assert.ok(
        readFileSync(join(fontDir, copied)).equals(readFileSync(join(ROOT, file))),
        `${family}: the copied face is not ${file}`,
      );
    }
  });
});
