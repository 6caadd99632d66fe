// The Android project after a sync: the app's identity, the text-to-speech services it may see, the
// listening's media-playback service, no cleartext traffic and no WebView debugging in a release
// build, no backup or device transfer of its stores, no service worker, and our own launcher icons
// and splash screens. The sync builds the web app and copies it into the project, as
// a release does.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}/${path}`, 'utf8');
const main = 'android/app/src/main';

/** Width and height of a PNG file. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(`${root}/${path}`);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

beforeAll(() => {
  const env = { ...process.env };
  delete env.CAP_LOCAL_BACKEND;
  execFileSync('npm', ['run', 'android:sync'], { cwd: root, env, stdio: 'pipe', timeout: 280_000 });
}, 300_000);

describe('the synced Android project', () => {
  it('carries the app id and name, and the built app', () => {
    const config = JSON.parse(read(`${main}/assets/capacitor.config.json`));
    expect(config).toMatchObject({ appId: 'vu.mvko.reader', appName: 'MV-KO' });
    expect(read('android/app/build.gradle')).toMatch(/applicationId "vu\.mvko\.reader"/);
    expect(read(`${main}/res/values/strings.xml`)).toContain('<string name="app_name">MV-KO</string>');
    expect(existsSync(`${root}/${main}/assets/public/index.html`)).toBe(true);
  });

  it('registers no service worker: the files are in the package', () => {
    const web = `${root}/${main}/assets/public`;
    expect(existsSync(`${web}/sw.js`)).toBe(false);
    expect(read(`${main}/assets/public/index.html`)).not.toMatch(/rel="manifest"/);
    const scripts = readdirSync(`${web}/assets`).filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((file) => readFileSync(`${web}/assets/${file}`, 'utf8').includes('serviceWorker'))).toEqual([]);
  });

  it('lets the app find the text-to-speech engines', () => {
    expect(read(`${main}/AndroidManifest.xml`)).toMatch(
      /<queries>\s*<intent>\s*<action android:name="android\.intent\.action\.TTS_SERVICE" \/>\s*<\/intent>\s*<\/queries>/,
    );
  });

  it('runs the listening in a media-playback service with its notification, through the synced plugins', () => {
    const manifest = read(`${main}/AndroidManifest.xml`);
    for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'POST_NOTIFICATIONS']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const project of ['capgo-capacitor-media-session', 'capawesome-team-capacitor-android-foreground-service', 'capacitor-community-text-to-speech']) {
      expect(settings).toContain(`include ':${project}'`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
    // The service the app's manifest is merged with: a foreground service of type mediaPlayback
    // that takes the headset's and the notification's media buttons.
    const plugin = read('node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml');
    expect(plugin).toMatch(/<service[^>]*android:foregroundServiceType="mediaPlayback"[^>]*>\s*<intent-filter>\s*<action android:name="android\.intent\.action\.MEDIA_BUTTON" \/>/);
  });

  it('reads the feed through the native HTTP layer, and has the network plugin for the connection type', () => {
    const config = JSON.parse(read(`${main}/assets/capacitor.config.json`));
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-network'");
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-network')");
  });

  it('allows no cleartext traffic and no WebView debugging in a release build', () => {
    const config = JSON.parse(read(`${main}/assets/capacitor.config.json`));
    expect(config.server?.cleartext).toBe(false);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    const manifest = read(`${main}/AndroidManifest.xml`);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read(`${main}/res/xml/network_security_config.xml`)).toContain('cleartextTrafficPermitted="false"');
    // Only the debug source set opens plain HTTP, for the local backend.
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="true"',
    );
    expect(read(`${main}/java/vu/mvko/reader/MainActivity.java`)).toMatch(
      /FLAG_DEBUGGABLE\) == 0\) \{\s*WebView\.setWebContentsDebuggingEnabled\(false\);/,
    );
  });

  it("keeps the app's stores out of backups and transfers to another device", () => {
    const manifest = read(`${main}/AndroidManifest.xml`);
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // Android 12 and later still transfer an app without backups to a new device, unless its rules say no.
    const rules = read(`${main}/res/xml/data_extraction_rules.xml`).replace(/<!--[\s\S]*?-->/g, '');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      expect(section, kind).not.toContain('<include');
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((match) => match[1]);
      expect(excluded.sort(), kind).toEqual([...domains].sort());
    }
  });

  it.each([
    { density: 'mdpi', icon: 48, foreground: 108, splash: [320, 480] },
    { density: 'hdpi', icon: 72, foreground: 162, splash: [480, 800] },
    { density: 'xhdpi', icon: 96, foreground: 216, splash: [720, 1280] },
    { density: 'xxhdpi', icon: 144, foreground: 324, splash: [960, 1600] },
    { density: 'xxxhdpi', icon: 192, foreground: 432, splash: [1280, 1920] },
  ])('has the icons and splash screens of $density', ({ density, icon, foreground, splash }) => {
    expect(pngSize(`${main}/res/mipmap-${density}/ic_launcher.png`)).toEqual([icon, icon]);
    expect(pngSize(`${main}/res/mipmap-${density}/ic_launcher_round.png`)).toEqual([icon, icon]);
    expect(pngSize(`${main}/res/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([foreground, foreground]);
    expect(pngSize(`${main}/res/drawable-port-${density}/splash.png`)).toEqual(splash);
    expect(pngSize(`${main}/res/drawable-land-${density}/splash.png`)).toEqual([splash[1], splash[0]]);
  });

  // Drawing every icon and splash again takes a while on a busy machine.
  it('draws the icons from our own artwork', { timeout: 60_000 }, () => {
    const before = readFileSync(`${root}/${main}/res/mipmap-xxxhdpi/ic_launcher.png`);
    execFileSync('npx', ['tsx', 'scripts/make_android_images.ts'], { cwd: root, stdio: 'pipe' });
    expect(readFileSync(`${root}/${main}/res/mipmap-xxxhdpi/ic_launcher.png`).equals(before)).toBe(true);
  });
});
