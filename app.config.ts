import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'mTarvix',
  slug: 'mtarvix',
  version: '1.5.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single' },
};

export default config;
