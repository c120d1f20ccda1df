// Proves the native side as far as a machine without the Android SDK or Xcode can: both
// JavaScript bundles compile to Hermes bytecode, and the generated native projects carry the
// Maps key, the location permissions and texts, and the loopback-only plain HTTP rule.
// Everything is generated below a temporary folder, which is removed at the end.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
  closeSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'mtarvix-native-'));
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * Both platforms' key checks compare with this text exactly, so the fallback must equal what the
 * generated projects carry when no key is set. An empty variable counts as unset.
 */
const expectedKey = process.env.GOOGLE_MAPS_API_KEY || 'GOOGLE_MAPS_API_KEY_NOT_SET';
/**
 * Sixteen hex digits are eight bytes, the count exportBundle reads from the head of each bundle.
 */
const HERMES_MAGIC = 'c61fbc03c103191f';
const appLinkHost = new URL(process.env.EXPO_PUBLIC_APP_LINK_URL || 'https://mtarvix.example').host;

const failures: string[] = [];
/**
 * A failed fact is recorded and the run goes on, so one run reports every wrong fact; main turns
 * the list into the exit status at the end.
 */
function check(fact: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${fact}`);
  if (!ok) failures.push(fact);
}

function run(label: string, args: string[], cwd: string): void {
  const started = Date.now();
  const result = spawnSync('npx', args, { cwd, env, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`-- ${label}: ${seconds} s (npx ${args.join(' ')})`);
  // The status is null when npx could not be started or was killed by a signal, and that fails
  // here too. Unlike a failed check, this throws, since the later steps need this one's output.
  if (result.status !== 0) throw new Error(`${label} failed with exit status ${result.status}`);
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Reads only the head, so a large bundle is not loaded whole. In a file shorter than count the
 * remaining bytes stay zero.
 */
function firstBytesHex(file: string, count: number): string {
  const fd = openSync(file, 'r');
  const buffer = Buffer.alloc(count);
  readSync(fd, buffer, 0, count, 0);
  closeSync(fd);
  return buffer.toString('hex');
}

/**
 * The key goes into the pattern unescaped, so it must be free of regex characters. A key that is
 * absent or whose value is not a string gives undefined, which the callers' comparisons count as a
 * failure.
 */
function plistString(plist: string, key: string): string | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1];
}

function exportBundle(platform: 'android' | 'ios'): void {
  const out = join(work, `export-${platform}`);
  run(`export ${platform}`, ['expo', 'export', '--platform', platform, '--output-dir', out], root);
  // The platform's folder under js tells the code from the assets. With no file there the count
  // check fails and the loop below has nothing to do.
  const bundles = filesBelow(out).filter((file) => file.includes(`/js/${platform}/`));
  check(`${platform} bundle exported`, bundles.length === 1);
  for (const bundle of bundles) {
    const assets = filesBelow(out)
      .filter((file) => !file.includes(`/js/${platform}/`))
      .reduce((sum, file) => sum + statSync(file).size, 0);
    console.log(
      `-- ${platform} Hermes bundle ${(statSync(bundle).size / 1024).toFixed(1)} KB, assets ${(assets / 1024).toFixed(1)} KB`,
    );
    check(
      `${platform} bundle ${relative(out, bundle)} is Hermes bytecode`,
      bundle.endsWith('.hbc') && firstBytesHex(bundle, 8) === HERMES_MAGIC,
    );
  }
}

/** Prebuild rewrites package.json and writes android/ and ios/, so it runs on a copy. */
function copyProject(): string {
  const project = join(work, 'project');
  const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
  cpSync(root, project, {
    recursive: true,
    filter: (source) => {
      // Only the first path part decides: android/app/build.gradle gives android and is left out,
      // while src/android/x.ts gives src and is copied. The root itself gives an empty string and
      // passes, without which nothing would be copied.
      const top = relative(root, source).split('/')[0];
      return !skipped.has(top);
    },
  });
  // A link lets the copy resolve its packages without copying or installing them; prebuild runs
  // with --no-install.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

async function checkAndroid(project: string): Promise<void> {
  const main = join(project, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const key = AndroidConfig.Manifest.getMainApplicationMetaDataValue(
    manifest,
    'com.google.android.geo.API_KEY',
  );
  // The label tells where the key comes from, never its value, so the key stays out of the printed
  // results.
  check(
    `AndroidManifest: Maps key meta-data from ${process.env.GOOGLE_MAPS_API_KEY ? 'GOOGLE_MAPS_API_KEY' : 'the placeholder'}`,
    key === expectedKey,
  );

  const permissions = manifest.manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" asks the manifest merger to take the permission out, so
  // its presence does not count as a grant.
  const granted = (name: string): boolean =>
    permissions.some(
      (p) =>
        p.$['android:name'] === `android.permission.${name}` &&
        (p.$ as Record<string, string>)['tools:node'] !== 'remove',
    );
  check('AndroidManifest: ACCESS_FINE_LOCATION', granted('ACCESS_FINE_LOCATION'));
  check('AndroidManifest: ACCESS_COARSE_LOCATION', granted('ACCESS_COARSE_LOCATION'));
  // The storm watch: a location foreground service with the app closed, and its notifications.
  for (const name of [
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
  ])
    check(`AndroidManifest: ${name}`, granted(name));

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // A missing service stays undefined, and the check below then fails instead of throwing.
  const service = (application.service ?? []).find(
    (entry) => entry.$['android:name'] === 'expo.modules.location.services.LocationTaskService',
  );
  check(
    'AndroidManifest: the location task service has the foreground service type location',
    (service?.$ as Record<string, string> | undefined)?.['android:foregroundServiceType'] ===
      'location',
  );
  const attributes = application.$ as Record<string, string | undefined>;
  check(
    'AndroidManifest: network security config',
    attributes['android:networkSecurityConfig'] === '@xml/network_security_config',
  );
  // The attribute must be absent altogether; even a value of "false" fails.
  check(
    'AndroidManifest: no blanket cleartext switch',
    attributes['android:usesCleartextTraffic'] === undefined,
  );

  // Links: the app's own scheme, and verified https links to the web build's host.
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = activity['intent-filter'] ?? [];
  const dataOf = (filter: (typeof filters)[number]) =>
    (filter.data ?? []).map((d) => d.$ as Record<string, string | undefined>);
  // Android needs the VIEW action and both categories in the same filter before a link in a
  // browser can open the activity, so they are tested per filter, not across the whole activity.
  const viewsLinks = (filter: (typeof filters)[number]) =>
    (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
    ['BROWSABLE', 'DEFAULT'].every((name) =>
      (filter.category ?? []).some(
        (c) => c.$['android:name'] === `android.intent.category.${name}`,
      ),
    );
  check(
    'AndroidManifest: mtarvix:// links open the app',
    filters.some((f) => viewsLinks(f) && dataOf(f).some((d) => d['android:scheme'] === 'mtarvix')),
  );
  // Scheme and host may sit on separate data elements, because Android combines those of one
  // filter; all the conditions must still hold within a single filter.
  check(
    `AndroidManifest: verified https links to ${appLinkHost} (autoVerify)`,
    filters.some(
      (f) =>
        viewsLinks(f) &&
        (f.$ as Record<string, string | undefined> | undefined)?.['android:autoVerify'] ===
          'true' &&
        dataOf(f).some((d) => d['android:scheme'] === 'https') &&
        dataOf(f).some((d) => d['android:host'] === appLinkHost),
    ),
  );

  const xml = (sourceSet: string): string => {
    const file = join(project, 'android', 'app', 'src', sourceSet, 'res', 'xml');
    const path = join(file, 'network_security_config.xml');
    // A file that was not generated reads as empty text, which fails the checks on it without
    // stopping the run.
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  };
  const release = xml('main');
  // The search for "true" covers the whole file, so a single domain that permits plain HTTP fails
  // the release build's rule.
  check(
    'release network security config refuses plain HTTP everywhere',
    release.includes('cleartextTrafficPermitted="false"') && !release.includes('"true"'),
  );
  const debug = xml('debug');
  // The opening domain-config tag also fits the start of this pattern, but another tag follows it
  // before any closing domain tag, so only the hosts are captured.
  const debugDomains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  // Sorting makes the order in the file irrelevant, while the exact comparison fails on a missing
  // host as well as on an extra one.
  check(
    'debug network security config allows plain HTTP to loopback hosts only',
    debug.includes('<base-config cleartextTrafficPermitted="false"') &&
      debugDomains.sort().join(' ') === '10.0.2.2 127.0.0.1 localhost',
  );
}

function checkIos(project: string): void {
  const app = join(project, 'ios', 'mTarvix');
  // Without this file the read throws and ends the run, as nearly every iOS check depends on it.
  const plist = readFileSync(join(app, 'Info.plist'), 'utf8');
  check(
    'Info.plist: location text (English)',
    /\blocation\b/.test(plistString(plist, 'NSLocationWhenInUseUsageDescription') ?? ''),
  );
  check(
    'Info.plist: background location text for the storm watch',
    /\bbackground\b/.test(plistString(plist, 'NSLocationAlwaysAndWhenInUseUsageDescription') ?? ''),
  );
  check(
    'Info.plist: location background mode',
    /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>location<\/string>/.test(plist),
  );
  check('Info.plist: Maps key', plistString(plist, 'GMSApiKey') === expectedKey);
  // Both keys must be written out with these values; leaving one to the system's default fails.
  check(
    'Info.plist: plain HTTP only on the local network',
    /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist) &&
      /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist),
  );
  // Each language is recognised by a word from its own text, so an English text left in the
  // Slovenian file fails. A reworded location text must keep its word or change it here.
  for (const [language, word] of [
    ['en', 'location'],
    ['sl', 'lokacijo'],
  ]) {
    const strings = join(app, 'Supporting', `${language}.lproj`, 'InfoPlist.strings');
    const text = existsSync(strings) ? readFileSync(strings, 'utf8') : '';
    check(
      `${language}.lproj: location text`,
      new RegExp(`NSLocationWhenInUseUsageDescription = ".*${word}.*";`).test(text),
    );
  }
  check(
    'Info.plist: the mtarvix URL scheme',
    /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>mtarvix<\/string>/.test(plist),
  );
  const entitlementsFile = join(app, 'mTarvix.entitlements');
  const entitlements = existsSync(entitlementsFile) ? readFileSync(entitlementsFile, 'utf8') : '';
  // The dots of the host are escaped so that they match only dots: mtarvix.example becomes
  // mtarvix\.example.
  check(
    `entitlements: associated domain applinks:${appLinkHost}`,
    new RegExp(
      `<key>com.apple.developer.associated-domains</key>\\s*<array>[\\s\\S]*?<string>applinks:${appLinkHost.replace(/\./g, '\\.')}</string>`,
    ).test(entitlements),
  );
  // Only the Podfile's text is tested, as no pods are installed.
  const podfile = readFileSync(join(project, 'ios', 'Podfile'), 'utf8');
  check(
    'Podfile: Google Maps for react-native-maps',
    podfile.includes("'react-native-maps/Google'"),
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  // The bundles are exported from the real project; prebuild then changes only the copy, and the
  // platform checks read what it generated, so they must follow it.
  try {
    exportBundle('android');
    exportBundle('ios');
    const project = copyProject();
    run('prebuild', ['expo', 'prebuild', '--no-install', '--platform', 'all'], project);
    await checkAndroid(project);
    checkIos(project);
  } finally {
    // Runs after a thrown error too. The exit on failed checks comes later because process.exit
    // inside the try would end the process before this cleanup.
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`-- native build checks: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  if (failures.length > 0) {
    console.error(`${failures.length} native build check(s) failed:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
}

// A step that threw ends here with just its message; facts that had failed before it were already
// printed as FAIL lines.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
