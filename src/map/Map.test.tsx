import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { AppState, type AppStateStatus } from 'react-native';
import * as maps from 'react-native-maps';
import * as SafeArea from 'react-native-safe-area-context';

import { APPLICATION_VERSION, INITIAL_REGION, TimeInMilliseconds } from '../config/constants';
import { ButtonsGroupRight } from '../controls/buttons/ButtonsGroupRight';
import { NearbyLightningSettings } from '../controls/settings/NearbyLightningSettings';
import { makeFakeCacheDirectory } from '../test/fakes/cacheDirectory';
import { Map } from './Map';
import { grant, render } from '../test/render';

// Replaces the whole module, so these are the members available to the code under test. The two
// functions return undefined until `beforeEach` gives them answers.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);
// The map stand-in's one move (see __mocks__/react-native-maps.tsx).
const { animateToRegion } = maps as unknown as { animateToRegion: jest.Mock };
/**
 * Stands for the end of the position watch; the map has to call it when it is removed.
 */
const remove = jest.fn();
/**
 * Just the part of the real update that the tests fill in, hence the casts through `unknown` where
 * the callback is picked up.
 */
type PositionCallback = (update: { coords: { latitude: number; longitude: number } }) => void;

/**
 * Tests that need more than the map pass their own tree. Both stores finish loading inside `act`,
 * so the updates this causes are rendered before the test goes on and stored values cannot
 * overwrite later changes.
 */
async function renderMap(ui = <Map />) {
  const result = await render(ui, {
    services: { cacheDirectory: makeFakeCacheDirectory().directory },
  });
  await act(async () => {
    await result.rootStore.mapStore.hydrated;
    await result.rootStore.authStore.restored;
  });
  return result;
}

/** The map reports a finished move; the store shows the overlays again one turn later. */
async function completeRegionChange(region: object) {
  // The zero timeout lets work queued by the handler run before `act` ends. Under fake timers this
  // promise would not resolve by itself, so the helper is for tests on the real clock.
  await act(async () => {
    screen.getByTestId('MapView').props.onRegionChangeComplete(region);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// The default is a granted permission and a working watch. A test that needs another answer
// overrides it before it renders.
beforeEach(() => {
  location.requestForegroundPermissionsAsync.mockResolvedValue({
    status: 'granted',
  } as Location.LocationPermissionResponse);
  location.watchPositionAsync.mockResolvedValue({ remove });
});

describe('the map view', () => {
  it('follows the position once permission is granted, and stops when removed', async () => {
    const { rootStore, unmount } = await renderMap();
    // The second argument of the watch call is the position callback; calling it plays the part of
    // the phone reporting a place.
    const onUpdate = location.watchPositionAsync.mock.calls[0][1] as unknown as PositionCallback;
    await act(() => onUpdate({ coords: { latitude: 46.05, longitude: 14.5 } }));
    expect(rootStore.mapStore.userLocationCoordinates).toMatchObject({ latitude: 46.05 });
    // One position is drawn as two markers on top of each other, at 80 and 81.
    expect(screen.getAllByTestId('Marker').map((m) => m.props.zIndex)).toEqual([80, 81]);
    await act(() => rootStore.mapStore.setUserLocationVisible(false));
    // This update arrives while the markers are hidden. It must still be recorded, since showing
    // them again has to give the newer place and not the last one drawn.
    await act(() => onUpdate({ coords: { latitude: 46.2, longitude: 14.6 } }));
    expect(screen.queryAllByTestId('Marker')).toEqual([]);
    await act(() => rootStore.mapStore.setUserLocationVisible(true));
    expect(screen.getAllByTestId('Marker').map((m) => m.props.coordinate)).toEqual([
      { latitude: 46.2, longitude: 14.6 },
      { latitude: 46.2, longitude: 14.6 },
    ]);
    // The watch lives outside React and would go on reporting after the map is gone unless it is
    // ended here.
    await unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('"My location" moves the map to the phone, and once there back to the whole map', async () => {
    const { rootStore } = await renderMap(
      <>
        <Map />
        <ButtonsGroupRight />
      </>,
    );
    // Sets the same two fields as the intro's close button, so the buttons are used as they are
    // after the introduction.
    await act(() => {
      rootStore.componentsStore.setHelpVisible(false);
      rootStore.componentsStore.setWhatsNewVersion(APPLICATION_VERSION);
    });
    const onUpdate = location.watchPositionAsync.mock.calls[0][1] as unknown as PositionCallback;
    await act(() => onUpdate({ coords: { latitude: 46.05, longitude: 14.5 } }));
    // A function, because the list of moves grows: each call reads it afresh. It keeps just the
    // region of each move and ignores further arguments.
    const moves = () => animateToRegion.mock.calls.map(([region]: unknown[]) => region);

    await fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    const phone = { latitude: 46.05, longitude: 14.5, latitudeDelta: 1, longitudeDelta: 1 };
    expect(moves()).toEqual([phone]);

    await completeRegionChange(phone);
    await fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    expect(moves()).toEqual([phone, INITIAL_REGION]);
  });

  it('with the location refused, says so on "My location" and in "Lightning near me", and asks again on request', async () => {
    // Must come before rendering, as the first request is made while the map mounts.
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
    } as Location.LocationPermissionResponse);
    const { rootStore } = await renderMap(
      <>
        <Map />
        <ButtonsGroupRight />
        <NearbyLightningSettings />
      </>,
    );
    const { componentsStore, authStore, nearbyLightningStore } = rootStore;
    await grant(authStore, {});
    await act(() => {
      componentsStore.setHelpVisible(false);
      componentsStore.setWhatsNewVersion(APPLICATION_VERSION);
      // The refusal at mount has already raised this message. Clearing it makes sure that the
      // check below sees the one caused by the button.
      componentsStore.setErrorSnackbarVisible(false);
      nearbyLightningStore.setEnabled(true);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    expect(componentsStore.isErrorSnackbarVisible).toBe(true);
    expect(animateToRegion).not.toHaveBeenCalled();
    expect(screen.getByText(/Lightning near me needs your position/)).toBeOnTheScreen();

    // Granted in the phone's settings; on the web the same button asks the browser again.
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
    } as Location.LocationPermissionResponse);
    await act(() => componentsStore.askForLocationAgain());
    // One call in total shows both that the refused start set up no watch and that the second
    // request did.
    expect(location.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/needs your position/)).toBeNull();
  });

  it('ends the five-minute timer and the foreground subscription when removed', async () => {
    const subscription = { remove: jest.fn() };
    // Hands the map a subscription whose removal can be counted.
    jest.spyOn(AppState, 'addEventListener').mockReturnValue(subscription);
    // Installed before rendering, so that the map's interval is created on the fake clock and can
    // be moved by hand.
    jest.useFakeTimers();
    try {
      const { rootStore, unmount } = await renderMap();
      // Spied after mounting, so a refresh made while the map starts is not counted.
      const refresh = jest.spyOn(rootStore.mapStore, 'refreshFlashesStateTimestamp');
      await unmount();
      // A full period passes after removal; an interval still alive would fire within it.
      jest.advanceTimersByTime(TimeInMilliseconds.FIVE_MINUTES);
      expect(refresh).not.toHaveBeenCalled();
      expect(subscription.remove).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // The two failures differ: a refusal shows the message and leaves the button usable for asking
  // again, while a failed watch disables the button without that message.
  it.each([
    [
      'refused',
      () =>
        location.requestForegroundPermissionsAsync.mockResolvedValue({
          status: 'denied',
        } as Location.LocationPermissionResponse),
      true,
      false,
    ],
    [
      'granted but the watch fails',
      () => location.watchPositionAsync.mockRejectedValue(new Error('no provider')),
      false,
      true,
    ],
  ])('permission %s', async (_case, arrange, message, buttonDisabled) => {
    // Runs before the render and replaces the answer from `beforeEach`.
    arrange();
    const { rootStore } = await renderMap();
    expect(rootStore.componentsStore.isErrorSnackbarVisible).toBe(message);
    expect(rootStore.componentsStore.isUserLocationButtonDisabled).toBe(buttonDisabled);
    expect(screen.queryAllByTestId('Marker')).toEqual([]);
  });

  it.each([
    ['live', false, true],
    ['archive', true, false],
  ])(
    'in %s mode (archive %s) the five-minute tick refreshes the state time: %s',
    async (_mode, archive, refreshed) => {
      jest.useFakeTimers();
      try {
        const { rootStore } = await renderMap();
        const { mapStore } = rootStore;
        // A chosen archive time takes the map out of live mode. Months count from zero, so 6 is
        // July.
        if (archive) await act(() => mapStore.setFlashesArchiveTimestamp(new Date(2024, 6, 14)));
        const refresh = jest.spyOn(mapStore, 'refreshFlashesStateTimestamp');
        // Stops one millisecond short and then crosses the mark, which pins the period to exactly
        // five minutes.
        await act(() => jest.advanceTimersByTime(TimeInMilliseconds.FIVE_MINUTES - 1));
        expect(refresh).not.toHaveBeenCalled();
        await act(() => jest.advanceTimersByTime(1));
        expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('refreshes the state time whenever the app comes back to the foreground', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Collects each listener registered during the render, so that the test can announce app
    // states itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    const { rootStore } = await renderMap();
    // Archive mode is set on purpose: the timer leaves the state time alone there, but a return to
    // the foreground refreshes it all the same.
    await act(() => rootStore.mapStore.setFlashesArchiveTimestamp(new Date(2024, 6, 14)));
    const refresh = jest.spyOn(rootStore.mapStore, 'refreshFlashesStateTimestamp');
    await act(() => listeners.forEach((listener) => listener('background')));
    expect(refresh).not.toHaveBeenCalled();
    await act(() => listeners.forEach((listener) => listener('active')));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Google's logo and legal notice must stay visible: above the banner's 40-high row, the
  // slider's 50 in animation mode and the navigation bar or home indicator.
  it.each([
    ['three-button navigation', { top: 24, bottom: 48, left: 0, right: 0 }, 88, 138],
    ['an iPhone home indicator', { top: 47, bottom: 34, left: 0, right: 0 }, 74, 124],
    ['landscape with a side notch', { top: 0, bottom: 21, left: 47, right: 47 }, 61, 111],
  ])('keeps the provider marks clear with %s', async (_case, insets, live, animation) => {
    const spy = jest.spyOn(SafeArea, 'useSafeAreaInsets');
    // Taken before the return value is set, since that replaces the implementation.
    const original = spy.getMockImplementation();
    spy.mockReturnValue(insets);
    const { rootStore } = await renderMap();
    const padding = () => screen.getByTestId('MapView').props.mapPadding;
    // The top stays 0 even with an inset of 24 or 47, while the sides pass through unchanged. The
    // bottom adds up: 48 + 40 = 88 live, and 50 more gives 138 in animation mode.
    const sides = { top: 0, left: insets.left, right: insets.right };
    expect(padding()).toEqual({ ...sides, bottom: live });
    await act(() => rootStore.mapStore.setAnimationEnabled(true));
    expect(padding()).toEqual({ ...sides, bottom: animation });
    // The kit's stand-in is a mock function itself: put its own answer back.
    if (original) spy.mockImplementation(original);
  });

  it.each([
    ['a user with the strokes right', {}, true],
    ['a user without the strokes right', { flashes: false }, false],
  ])('a long press asks what struck there for %s', async (_, rights, asks) => {
    const { rootStore } = await renderMap();
    await grant(rootStore.authStore, rights);
    // The empty implementation records the question without starting a query.
    const ask = jest.spyOn(rootStore.strikeQueryStore, 'ask').mockImplementation(() => undefined);
    const coordinate = { latitude: 46.05, longitude: 14.5 };
    await act(async () =>
      screen.getByTestId('MapView').props.onLongPress({
        nativeEvent: { coordinate, position: { x: 10, y: 20 }, action: 'long-press' },
      }),
    );
    // Compares the full call list: with the right there is one call with the coordinate as its
    // single argument, without it there is none. The screen position is not passed on.
    expect(ask.mock.calls).toEqual(asks ? [[coordinate]] : []);
  });

  it('limits zoom by the rights and reports region changes to the store and the cache', async () => {
    const { rootStore } = await renderMap();
    const map = screen.getByTestId('MapView');
    expect(map.props).toMatchObject({
      provider: 'google',
      minZoomLevel: 7,
      maxZoomLevel: 11,
      showsUserLocation: false,
      showsMyLocationButton: false,
      zoomControlEnabled: false,
      showsCompass: false,
      toolbarEnabled: false,
      rotateEnabled: false,
    });
    await grant(rootStore.authStore, {});
    // The element is looked up again after each change of rights, so that the limit is read from
    // the latest render. It goes from 11 to 17 and, once the rights are reset, back to 11.
    expect(screen.getByTestId('MapView').props.maxZoomLevel).toBe(17);
    await act(() => rootStore.authStore.resetUserRights());
    expect(screen.getByTestId('MapView').props.maxZoomLevel).toBe(11);

    // Spied just before the move, so the single call counted below belongs to this region change.
    const clear = jest.spyOn(rootStore.mapStore, 'clearAnimationCache');
    const region = { latitude: 46, longitude: 15, latitudeDelta: 1, longitudeDelta: 1 };
    await completeRegionChange(region);
    expect(rootStore.mapStore.region).toEqual(region);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  // Tiles and dimming are independent: `none` adds the tile layer far below everything at any
  // dimming, and the dimming depends on its value alone.
  it.each([
    ['standard', 0, []],
    ['none', 0, [-999999]],
    ['none', 0.3, [-999999]],
    ['satellite', 1, []],
  ] as const)('with map type %s and dimming %s', async (mapType, dim, tiles) => {
    const { rootStore } = await renderMap();
    await act(() => {
      rootStore.mapStore.setMapType(mapType);
      rootStore.mapStore.setDarkDimOverlay(dim);
    });
    expect(screen.queryAllByTestId('UrlTile').map((t) => t.props.zIndex)).toEqual(tiles);
    // The dimming layer is picked out by its place at 0, so that other overlays on the map do not
    // count.
    const dimming = screen.queryAllByTestId('Overlay').filter((o) => o.props.zIndex === 0);
    expect(dimming.map((o) => o.props.opacity)).toEqual(dim === 0 ? [] : [dim]);
    // Going back to the standard map has to remove the tile layer again, not just leave it out at
    // the start.
    await act(() => rootStore.mapStore.setMapType('standard'));
    expect(screen.queryAllByTestId('UrlTile')).toEqual([]);
  });
});
