import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import type { RootStore } from '../app/RootStore';
import { APPLICATION_VERSION } from '../config/constants';
import type { FakeRoute } from '../test/fakes/fakeWebService';
import { makeTestRootStore, render } from '../test/render';

/** A fresh root store with the intro already seen, talking to an in-process web service. */
export function makeControlsRoot(routes: Record<string, FakeRoute> = {}) {
  const made = makeTestRootStore({ routes });
  made.rootStore.componentsStore.setHelpVisible(false);
  made.rootStore.componentsStore.setWhatsNewVersion(APPLICATION_VERSION);
  return made;
}

export function renderControls(ui: ReactElement, rootStore: RootStore) {
  return render(ui, { rootStore });
}

/** The character the icon font draws for an icon name, which is what a test can see. */
export function glyph(name: keyof typeof MaterialCommunityIcons.glyphMap): string {
  return String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));
}

/** Runs the rest of the test as if on the given platform, `Platform.select` included. */
export function actAsPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  jest
    .spyOn(Platform, 'select')
    .mockImplementation(<T,>(values: Partial<Record<string, T>>) =>
      os in values ? values[os] : values.default,
    );
}
