// Android refuses plain HTTP unless the app's network security config allows it. The release
// build allows it nowhere; the debug build allows it only towards this device and, on an
// emulator, the development machine (10.0.2.2), so a development build can reach Metro and
// the stand-in servers over `adb reverse` without opening plain HTTP to the network.
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';
export const LOOPBACK_DOMAINS = ['127.0.0.1', 'localhost', '10.0.2.2'] as const;

const HEADER = '<?xml version="1.0" encoding="utf-8"?>\n';

export function releaseNetworkSecurityXml(): string {
  return (
    HEADER +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    '</network-security-config>\n'
  );
}

export function debugNetworkSecurityXml(): string {
  const domains = LOOPBACK_DOMAINS.map(
    (domain) => `    <domain includeSubdomains="false">${domain}</domain>\n`,
  ).join('');
  return (
    HEADER +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    '  <domain-config cleartextTrafficPermitted="true">\n' +
    domains +
    '  </domain-config>\n' +
    '</network-security-config>\n'
  );
}

/** Points the application at the config; the older blanket switch would only mislead a reader. */
export function setNetworkSecurityConfig(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG;
  delete application.$['android:usesCleartextTraffic'];
  return manifest;
}

const withLoopbackCleartext: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNetworkSecurityConfig(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const appSources = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      // Resources of the debug source set replace those of main in debug builds only.
      const files: [string, string][] = [
        ['main', releaseNetworkSecurityXml()],
        ['debug', debugNetworkSecurityXml()],
      ];
      for (const [sourceSet, xml] of files) {
        const folder = join(appSources, sourceSet, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, 'network_security_config.xml'), xml);
      }
      return mod;
    },
  ]);
};

export default withLoopbackCleartext;
