/**
 * The native projects as the stores will see them: generated from the app's config into a
 * temporary copy of the project (never into the repository) and read back.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

const ROOT = resolve(__dirname, '../..');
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

let copy = '';
let infoPlist = '';
let manifest = '';
let gradle = '';
let xcodeProject = '';

before(() => {
  if (cannotRun) return;
  copy = mkdtempSync(join(tmpdir(), 'tandemra-prebuild-'));
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(ROOT, source).split(/[\\/]/)[0] ?? ''),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: copy, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  const read = (path: string) => readFileSync(join(copy, path), 'utf8');
  infoPlist = read('ios/Tandemra/Info.plist');
  xcodeProject = read('ios/Tandemra.xcodeproj/project.pbxproj');
  manifest = read('android/app/src/main/AndroidManifest.xml');
  gradle = read('android/app/build.gradle');
});

after(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** The text of a plist key's <string> value. */
function plistString(name: string): string | undefined {
  return new RegExp(`<key>${name}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1];
}

function declaredPermissions(): string[] {
  return [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(
    (match) => match[1]!,
  );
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
    assert.ok(orientations?.includes('UIInterfaceOrientationPortrait<'));
    assert.ok(!orientations?.includes('Landscape'));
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

  it('declares the four permissions of the app and the photo permission of Android 13', () => {
    const declared = declaredPermissions();
    for (const permission of [
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'CAMERA',
      'RECORD_AUDIO',
      'READ_MEDIA_IMAGES',
    ]) {
      assert.ok(declared.includes(permission), `${permission} is not declared: ${declared}`);
    }
    assert.doesNotMatch(manifest, /READ_MEDIA_IMAGES"[^>]*maxSdkVersion/);
  });
});
