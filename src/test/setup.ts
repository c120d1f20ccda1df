import { Image } from 'react-native';

import './sameObject';
import {
  PATCHED,
  PICTURES_ARRIVE,
  setNativeMapSemantics,
  setNativePictures,
} from './nativeMapModel';

// Each test starts with the patched map, on which every picture arrives.
afterEach(() => {
  setNativeMapSemantics(PATCHED);
  setNativePictures(PICTURES_ARRIVE);
});

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Tests build many stores under one storage name on purpose; that warning is noise here.
// The filters below are plain functions, not spies, so a test's restoreAllMocks keeps them.
const warn = console.warn.bind(console);
console.warn = (message?: unknown, ...rest: unknown[]) => {
  if (typeof message === 'string' && message.includes('was called with the same storage name'))
    return;
  warn(message, ...rest);
};

// The package's automatic mock answers undefined; this one keeps what it is given.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
    __items: items,
  };
});

// The kit's own animations (check boxes, the sheet, the calendar's year list) finish after a
// test's last act; their late updates say nothing about our code.
const LIBRARY_ANIMATED_VIEWS = new Set(['Animated(View)', 'VirtualizedList']);
const error = console.error.bind(console);
console.error = (message?: unknown, ...rest: unknown[]) => {
  const isActNoise =
    typeof message === 'string' &&
    message.includes('not wrapped in act') &&
    LIBRARY_ANIMATED_VIEWS.has(String(rest[0]));
  if (!isActNoise) error(message, ...rest);
};

// Tests see the version the build carries, as the app does.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { version } = require('../../app.config').default;
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, expoConfig: { ...actual.default?.expoConfig, version } },
  };
});

// Pictures that a view measures before it shows them (the legends) never answer unless a test
// says how; the preset's native stand-in answers after the test has ended.
jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);

// The storm watch's platform side (task manager, notifications) is faked for every test; its own
// test takes the real module.
jest.mock('../platform/stormWatch', () => require('./fakes/stormWatchPlatform'));
