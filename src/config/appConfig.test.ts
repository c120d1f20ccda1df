/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import {
  NETWORK_SECURITY_CONFIG,
  debugNetworkSecurityXml,
  releaseNetworkSecurityXml,
  setNetworkSecurityConfig,
} from '../../plugins/withLoopbackCleartext';

/**
 * Two levels up from this test's folder, the directory against which the "./" paths of the config
 * are resolved below.
 */
const root = join(__dirname, '..', '..');

/**
 * Sets or clears the variable, evaluates app.config in a fresh module registry, then puts the
 * environment back. Without isolateModules a second require would return the module cached by the
 * first call, with the earlier key still in it.
 */
function loadConfig(mapsKey: string | undefined): ExpoConfig {
  const saved = process.env.GOOGLE_MAPS_API_KEY;
  // Assigning undefined to an environment variable stores the text "undefined", which would pass
  // for a set key, so the unset case has to delete it.
  if (mapsKey === undefined) delete process.env.GOOGLE_MAPS_API_KEY;
  else process.env.GOOGLE_MAPS_API_KEY = mapsKey;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('../../app.config').default;
    });
    // isolateModules runs its callback synchronously, so the variable is assigned by now; a
    // failing require would have thrown past this line.
    return config!;
  } finally {
    // Runs even when the config throws, so the key of one case can't reach the next. The same rule
    // applies here: a variable that was unset before is deleted, not assigned.
    if (saved === undefined) delete process.env.GOOGLE_MAPS_API_KEY;
    else process.env.GOOGLE_MAPS_API_KEY = saved;
  }
}

/**
 * Finds the options of a plugin listed as a [name, options] pair. A plugin that is absent, or
 * listed by its bare name, gives an empty object, so callers read undefined from it instead of
 * failing.
 */
function pluginProps(config: ExpoConfig, name: string): Record<string, unknown> {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  return (Array.isArray(entry) ? entry[1] : {}) as Record<string, unknown>;
}

/**
 * A place without a key contributes undefined instead of being dropped: the list keeps its four
 * entries, and a forgotten place fails the comparison.
 */
function mapsKeys(config: ExpoConfig): unknown[] {
  const maps = pluginProps(config, 'react-native-maps');
  return [
    config.android?.config?.googleMaps?.apiKey,
    config.ios?.config?.googleMapsApiKey,
    maps.androidGoogleMapsApiKey,
    maps.iosGoogleMapsApiKey,
  ];
}

describe('app config', () => {
  it('carries the version as a dotted text, the source of the app version', () => {
    expect(loadConfig(undefined).version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('takes the Google Maps key from GOOGLE_MAPS_API_KEY for every place that needs it', () => {
    expect(mapsKeys(loadConfig('key-from-the-build'))).toEqual(Array(4).fill('key-from-the-build'));
  });

  // Empty is tested apart from unset because a default applied with ?? would let the empty text
  // through.
  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('puts a placeholder in place of a key that is %s', (_, value) => {
    const keys = mapsKeys(loadConfig(value));
    // One distinct value means the four places agree, so checking the first is enough. The pattern
    // wants a non-blank character, which rules out undefined as well.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toEqual(expect.stringMatching(/\S/));
  });

  it('refers only to files that exist', () => {
    const config = loadConfig(undefined);
    const paths = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.web?.favicon,
      pluginProps(config, 'expo-splash-screen').image,
      ...Object.values(config.locales ?? {}),
      ...(config.plugins ?? []).filter((plugin) => typeof plugin === 'string'),
    ].filter((path) => typeof path === 'string' && path.startsWith('./'));
    // The filter above drops package names, but also a field that has gone missing. Without a
    // least count, the existence check would pass on a shortened or empty list.
    expect(paths.length).toBeGreaterThanOrEqual(6);
    // Comparing the missing paths with an empty list makes a failure print which ones they are.
    expect(paths.filter((path) => !existsSync(join(root, path as string)))).toEqual([]);
  });

  it('declares what the storm watch needs: background position in a location service, notifications', () => {
    const config = loadConfig(undefined);
    const location = pluginProps(config, 'expo-location');
    expect(location).toMatchObject({
      isAndroidBackgroundLocationEnabled: true,
      isAndroidForegroundServiceEnabled: true,
      isIosBackgroundLocationEnabled: true,
      locationAlwaysAndWhenInUsePermission: expect.stringMatching(/background/),
    });
    expect(config.android?.permissions).toEqual(
      expect.arrayContaining(
        ['ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION', 'POST_NOTIFICATIONS'].map(
          (name) => `android.permission.${name}`,
        ),
      ),
    );
    // A blocked permission is taken out of the final manifest even if it is also requested, so the
    // request checked above isn't enough. The list itself must exist, as toContain fails on
    // undefined even when negated.
    expect(config.android?.blockedPermissions).not.toContain(
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    );
    expect(config.plugins).toContain('./plugins/withLocationServiceType.ts');
  });

  describe('location permission texts', () => {
    // Evaluated while the tests are being collected, so one config serves all the cases below, and
    // an error here fails the file and not a single case.
    const config = loadConfig(undefined);
    // Gives undefined for a language without a file path, so the case fails on the missing text
    // and not on a read error.
    const text = (language: string): unknown => {
      const file = (config.locales ?? {})[language];
      if (typeof file !== 'string') return undefined;
      return JSON.parse(readFileSync(join(root, file), 'utf8')).ios
        ?.NSLocationWhenInUseUsageDescription;
    };
    // Has no guard for an unlisted language, so it is called after text() has passed for the same
    // one.
    const alwaysText = (language: string): unknown => {
      const file = (config.locales ?? {})[language] as string;
      return JSON.parse(readFileSync(join(root, file), 'utf8')).ios
        ?.NSLocationAlwaysAndWhenInUseUsageDescription;
    };

    it.each(['en', 'sl'])('has a text in %s, also for the background', (language) => {
      expect(text(language)).toEqual(expect.stringMatching(/\S{3}/));
      expect(alwaysText(language)).toEqual(expect.stringMatching(/\S{3}/));
    });

    it('translates the Slovenian text and keeps the English one equal to the base text', () => {
      expect(text('sl')).not.toEqual(text('en'));
      expect(text('en')).toBe(pluginProps(config, 'expo-location').locationWhenInUsePermission);
    });
  });
});

describe('loopback-only plain HTTP on Android', () => {
  // An opening domain-config tag also fits the start of this pattern, but only text directly
  // followed by the closing domain tag is taken, so it adds no host.
  const domains = (xml: string): string[] =>
    [...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);

  it('refuses plain HTTP everywhere in release builds', () => {
    const xml = releaseNetworkSecurityXml();
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false"');
    // A domain-config can override the base rule, so the base rule alone proves little: no
    // permitting attribute and no listed host may remain either.
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
    expect(domains(xml)).toEqual([]);
  });

  it('allows it in debug builds for the loopback hosts alone, without their subdomains', () => {
    const xml = debugNetworkSecurityXml();
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false"');
    expect(domains(xml).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(xml).not.toContain('includeSubdomains="true"');
  });

  it('points the application at the config and drops the blanket switch', () => {
    // The parsed form of a manifest: attributes sit under "$", and application is a list even when
    // there is one.
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [
          {
            $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' },
          },
        ],
      },
    } as Parameters<typeof setNetworkSecurityConfig>[0];
    const application = setNetworkSecurityConfig(manifest).manifest.application![0].$;
    // Compares the whole attribute set: a leftover usesCleartextTraffic, whether true or false,
    // fails here, and so does a lost name.
    expect(application).toEqual({
      'android:name': '.MainApplication',
      'android:networkSecurityConfig': NETWORK_SECURITY_CONFIG,
    });
  });
});
