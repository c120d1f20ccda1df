import { Platform } from 'react-native';

/** Runs the rest of the test as if on the given platform, `Platform.select` included. */
export function actAsPlatform(os: 'ios' | 'android' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
  jest
    .spyOn(Platform, 'select')
    .mockImplementation(<T>(values: Partial<Record<string, T>>) =>
      os in values ? values[os] : values.default,
    );
}
