/*
 * Runs the location hook in a browser rendering against a fake navigator, to check when the user
 * is prompted and what follows from each answer. A test sets the permission state first, then
 * mounts the hook with fresh stores, acts through those stores and flushes the promise chain
 * before it looks at the calls and the store state. The order matters, since the hook makes its
 * first permission check on mounting.
 */
import { act } from 'react';

import { renderInBrowser } from '../test/browser';
import { makeRightsAnswer } from '../test/fixtures';
import { makeTestRootStore } from '../test/render';
import { useUserLocationWatch } from './useUserLocationWatch';

type PermissionState = 'granted' | 'denied' | 'prompt';
const LJUBLJANA = { latitude: 46.05, longitude: 14.5, accuracy: 10 };

/**
 * The hook needs a component to live in; this one draws nothing.
 */
function Watch() {
  useUserLocationWatch();
  return null;
}

/** The browser's geolocation with a permission state; a prompt is answered by `answer`. */
function fakeBrowserLocation(state: PermissionState, answer: 'allow' | 'block' = 'allow') {
  const position = { coords: LJUBLJANA, timestamp: Date.now() };
  const denied = { code: 1, PERMISSION_DENIED: 1 };
  const geolocation = {
    // expo-location's web permission request is a position request; the browser prompts then.
    getCurrentPosition: jest.fn((ok: (p: object) => void, fail: (e: object) => void) => {
      // Overwrites the parameter, so the answer lasts: after "block" a prompt becomes denied, and
      // later position requests and permission queries see that state.
      if (state === 'prompt') state = answer === 'allow' ? 'granted' : 'denied';
      if (state === 'granted') ok(position);
      else fail(denied);
    }),
    watchPosition: jest.fn((ok: (p: object) => void) => {
      // Hands over a position before the watch number is returned, so a test has coordinates as
      // soon as the watch has started.
      ok(position);
      return 7;
    }),
    clearWatch: jest.fn(),
  };
  const permissions = { query: jest.fn(async () => ({ state })) };
  // Configurable, so that the next test can define the property again; otherwise the second call
  // would throw.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
  return geolocation;
}

/**
 * The hook waits for its turn, then the permission, then the watch, each on promises. Ten turns
 * let such a chain run out inside act.
 */
async function flush() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

/**
 * Both stores finish hydrating before the hook mounts, so its reactions start from settled values.
 * The flush then lets the first attempt, which does not prompt, come to its end.
 */
async function mount() {
  const { rootStore } = makeTestRootStore();
  await rootStore.mapStore.hydrated;
  await rootStore.nearbyLightningStore.hydrated;
  const view = await renderInBrowser(<Watch />, { rootStore });
  await flush();
  return { rootStore, ...rootStore, view };
}

describe('the position in a browser', () => {
  it('is not asked for at page load, and is asked for when My location is pressed', async () => {
    const geolocation = fakeBrowserLocation('prompt');
    const { mapStore, componentsStore, view } = await mount();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
    expect(componentsStore.isErrorSnackbarVisible).toBe(false);

    mapStore.setupMapRef();
    const animateToRegion = jest.fn();
    mapStore.mapRef!.current = { animateToRegion } as never;
    await act(async () => mapStore.changeRegionToUserLocationOrMapBounds());
    await flush();
    // The position request stands for the prompt, so a single call means that one press asked
    // once.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(mapStore.userLocationCoordinates).toMatchObject({ latitude: 46.05, longitude: 14.5 });
    // The press was for going there, so the first position moves the map.
    expect(animateToRegion).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 46.05, longitude: 14.5 }),
    );
    await view.unmount();
    // (expo-location clears its own watch number, not the browser's: only the call is ours.)
    expect(geolocation.clearWatch).toHaveBeenCalled();
  });

  it('uses a permission given on an earlier visit at once, without asking', async () => {
    const geolocation = fakeBrowserLocation('granted');
    const { mapStore, view } = await mount();
    // The check at mounting already finds the permission granted, so the watch starts without a
    // position request.
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    expect(mapStore.userLocationCoordinates).toMatchObject({ latitude: 46.05 });
    await view.unmount();
  });

  it('is asked for when lightning near me is switched on', async () => {
    const geolocation = fakeBrowserLocation('prompt');
    const { authStore, nearbyLightningStore, mapStore, view } = await mount();
    // The right alone must not prompt. The hook waits until lightning near me is both enabled and
    // allowed, which becomes true with setEnabled below.
    await act(async () => authStore.setUserRights(makeRightsAnswer()));
    await flush();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    await act(async () => nearbyLightningStore.setEnabled(true));
    await flush();
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(mapStore.userLocationCoordinates).toMatchObject({ latitude: 46.05 });
    await view.unmount();
  });

  it.each<[string, PermissionState]>([
    ['refused at the prompt', 'prompt'],
    ['blocked on an earlier visit', 'denied'],
  ])('%s: says so when the user asks, and each press asks again', async (_, state) => {
    const geolocation = fakeBrowserLocation(state, 'block');
    const { mapStore, componentsStore, view } = await mount();
    // The check at mounting is silent even where the permission is already denied, because nobody
    // has asked yet.
    expect(componentsStore.isErrorSnackbarVisible).toBe(false);
    await act(async () => mapStore.changeRegionToUserLocationOrMapBounds());
    await flush();
    expect(componentsStore.isErrorSnackbarVisible).toBe(true);
    expect(geolocation.watchPosition).not.toHaveBeenCalled();

    // Hidden again first, so that the message seen below can only come from the second press. That
    // press is not skipped, since the refusal left no watch running.
    await act(async () => componentsStore.setErrorSnackbarVisible(false));
    await act(async () => mapStore.changeRegionToUserLocationOrMapBounds());
    await flush();
    expect(componentsStore.isErrorSnackbarVisible).toBe(true);
    await view.unmount();
  });
});
