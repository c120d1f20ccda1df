// The storm watch runs in expo-location's foreground service. Android 14 refuses to start a
// foreground service whose manifest entry names no type; the library's own manifest names it,
// and this states it in the app's manifest too, where the build checks can see it.
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

export const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

const withLocationServiceType: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ??= []);
    const entry = services.find((service) => service.$['android:name'] === LOCATION_SERVICE);
    const attributes = {
      'android:name': LOCATION_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
      'tools:node': 'merge',
    } as (typeof services)[number]['$'];
    if (entry) Object.assign(entry.$, attributes);
    else services.push({ $: attributes });
    return mod;
  });

export default withLocationServiceType;
