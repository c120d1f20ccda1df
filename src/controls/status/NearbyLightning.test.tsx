/*
 * Exercises the nearby lightning feature through its settings entry, the line above the banner,
 * the circle on the map and the alert bar, all over one real root store. Each test gets its store
 * from setup, which replaces the network, the clock and the alerter, then renders one component
 * and switches the feature on. Polls happen only as the manual clock is advanced or a button is
 * pressed, and settle lets their answers reach the screen before anything is expected. The answers
 * are used up in order, so their number must fit the polls a test causes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { INITIAL_REGION, LANGUAGE } from '../../config/constants';
import { i18n } from '../../i18n/i18n';
import { NearbyLightningCircle } from '../../map/NearbyLightningCircle';
import { MapView } from '../../map/mapView/MapView';
import { NOT_OFFERED_POLLS, type TextAnswer } from '../../stores/nearby/NearbyLightningStore';
import { HOSTILE } from '../../test/hostileAnswers';
import { ManualClock } from '../../test/fakes/manualClock';
import { makeRightsAnswer } from '../../test/fixtures';
import { mapObjects } from '../../test/queries';
import { makeTestRootStore, render, settle } from '../../test/render';
import { NearbyLightningSettings } from '../settings/NearbyLightningSettings';
import { NearbyLightningAlertBar } from './NearbyLightningAlertBar';
import { NearbyLightningLine } from './NearbyLightningLine';

/**
 * Months count from 0 here, so this is 15 July, 15:00 UTC.
 */
const NOW = Date.UTC(2024, 6, 15, 15, 0);
const HOME = { latitude: 46.05, longitude: 14.5 };
/**
 * The length of one degree of latitude on a sphere of the earth's mean radius, about 111.2 km.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;

/** Strokes due north-west of home: 12 km away (9 km north and 8 km west, near enough). */
function answerNorthWest(ageMin: number): TextAnswer {
  // Equal legs of 8.49 km north and west give 8.49 × √2, about 12 km, and a bearing of exactly
  // north-west.
  const lat = HOME.latitude + 8.49 / KM_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude, to about 77 km here; without
  // the cosine the stroke would lie too near and too far north.
  const lon = HOME.longitude - 8.49 / (KM_PER_DEGREE * Math.cos((HOME.latitude * Math.PI) / 180));
  const features = [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [lon, lat] },
      properties: { time: new Date(NOW - ageMin * 60_000).toISOString() },
    },
  ];
  return { status: 200, body: JSON.stringify({ type: 'FeatureCollection', features }) };
}

/**
 * By default the user has the strokes right and one good answer waits, with a stroke three minutes
 * old. The feature itself is left off, so that a test can render first and watch it come on.
 */
async function setup({ rights = true, answers = [answerNorthWest(3)] as TextAnswer[] } = {}) {
  const clock = new ManualClock(NOW);
  const queue = [...answers];
  // Once the queued answers are used up every further poll gets a 503, which is how a test with
  // one answer sees its second poll fail.
  const fetchText = jest.fn(async () => queue.shift() ?? { status: 503, body: '' });
  const { rootStore } = makeTestRootStore({
    services: {
      nearbyLightning: {
        fetchText,
        clock,
        lifecycle: { isActive: () => true, subscribe: () => () => undefined },
        alerter: { alert: jest.fn() },
      },
    },
  });
  rootStore.componentsStore.setHelpVisible(false);
  rootStore.componentsStore.setWhatsNewVersion(
    rootStore.componentsStore.services.applicationVersion,
  );
  // Both stores finish loading what they saved before the test sets its rights and position, so a
  // late restore cannot interfere with them.
  await rootStore.authStore.restored;
  await rootStore.nearbyLightningStore.hydrated;
  if (rights) rootStore.authStore.setUserRights(makeRightsAnswer());
  rootStore.mapStore.setUserLocationCoordinates({ ...HOME });
  return { rootStore, clock, fetchText, nearby: rootStore.nearbyLightningStore };
}

const mapped = (children: React.ReactNode) => (
  <MapView mapType="standard" initialRegion={INITIAL_REGION} minZoomLevel={7} maxZoomLevel={11}>
    {children}
  </MapView>
);

describe('the settings entry', () => {
  it('is offered only with the strokes right', async () => {
    // Without rights everything else is still in place, the position included, so the missing
    // switch can only come from the right.
    const { rootStore } = await setup({ rights: false });
    await render(<NearbyLightningSettings />, { rootStore });
    expect(screen.queryByRole('switch', { name: 'Lightning near me' })).toBeNull();
  });

  it('switches the feature on, then offers the radius', async () => {
    const { rootStore, nearby } = await setup();
    await render(<NearbyLightningSettings />, { rootStore, language: LANGUAGE.SL });
    const entry = screen.getByRole('switch', { name: 'Strele v moji bližini' });
    // The radius is absent until the press, which shows that the switch brings it and not the
    // first render.
    expect(screen.queryByText('Polmer opozorila (km)')).toBeNull();
    await act(() => fireEvent.press(entry));
    expect(nearby.isEnabled).toBe(true);
    expect(screen.getByText('Polmer opozorila (km)')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: '50 km' })));
    expect(nearby.radiusKm).toBe(50);
  });

  it('says so when the server steadily does not offer the strokes, and keeps the switch on', async () => {
    const no = HOSTILE.operationNotSupported;
    const { rootStore, nearby, clock } = await setup({ answers: [no, no, no] });
    await render(<NearbyLightningSettings />, { rootStore });
    await act(() => nearby.setEnabled(true));
    await settle();
    // Switching on made the first poll, so the loop starts at 1 and adds NOT_OFFERED_POLLS - 1
    // more, a minute apart. The refusals queued must cover them all, since a 503 would come next.
    for (let poll = 1; poll < NOT_OFFERED_POLLS; poll++) {
      await act(() => clock.advance(60_000));
      await settle();
    }
    // The refusal is told to the user but does not turn off what they chose.
    expect(nearby.isEnabled).toBe(true);
    expect(screen.getByText('This server does not offer lightning near you')).toBeTruthy();
  });
});

describe('the line above the banner', () => {
  it.each([
    [LANGUAGE.EN, '12 km NW · 3 min ago'],
    [LANGUAGE.SL, '12 km SZ · 3 min nazaj'],
  ])('reads the figures as text and as its label in %s', async (language, text) => {
    const { rootStore, nearby } = await setup();
    await render(<NearbyLightningLine />, { rootStore, language });
    expect(screen.queryByTestId('nearby-lightning-line')).toBeNull();
    await act(() => nearby.setEnabled(true));
    await settle();
    const line = screen.getByTestId('nearby-lightning-line');
    expect(line.props.accessibilityLabel).toBe(text);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('marks the figures with their time after a failed poll, and goes with the feature', async () => {
    const { rootStore, nearby, clock } = await setup();
    await render(<NearbyLightningLine />, { rootStore });
    await act(() => nearby.setEnabled(true));
    await settle();
    // The minute brings the second poll, which finds the queue empty and gets the 503.
    await act(() => clock.advance(60_000));
    await settle();
    // The figures keep the time of the last good poll, which was made at NOW, so the age still
    // reads 3 minutes although the clock has moved on.
    const asOf = new Date(NOW);
    // Built from local hours and minutes, so the expected text holds in whichever time zone the
    // tests run.
    const time = `${String(asOf.getHours()).padStart(2, '0')}:${String(asOf.getMinutes()).padStart(2, '0')}`;
    expect(screen.getByText(`12 km NW · 3 min ago · as of ${time} · server error`)).toBeTruthy();
    await act(() => nearby.setEnabled(false));
    expect(screen.queryByTestId('nearby-lightning-line')).toBeNull();
  });

  it.each([
    [LANGUAGE.EN, 'Lightning near me: no figures yet · unreadable answer'],
    [LANGUAGE.SL, 'Strele v bližini: podatkov še ni · neberljiv odgovor'],
  ])('says why before any figures came, in %s', async (language, text) => {
    // The very first answer cannot be read, so there is no summary to fall back on and the line
    // gives the reason alone.
    const { rootStore, nearby } = await setup({ answers: [HOSTILE.captivePortal] });
    await render(<NearbyLightningLine />, { rootStore, language });
    await act(() => nearby.setEnabled(true));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says where the line stood that the server does not offer it, and tries again on a press', async () => {
    const no = HOSTILE.unknownTypeName;
    const { rootStore, nearby, clock, fetchText } = await setup({
      answers: [no, no, no, answerNorthWest(3)],
    });
    await render(<NearbyLightningLine />, { rootStore });
    await act(() => nearby.setEnabled(true));
    await settle();
    for (let poll = 1; poll < NOT_OFFERED_POLLS; poll++) {
      await act(() => clock.advance(60_000));
      await settle();
    }
    expect(screen.getByText('This server does not offer lightning near you.')).toBeTruthy();
    // Checked before the press, so that the one further fetch below is known to come from the
    // button.
    expect(fetchText).toHaveBeenCalledTimes(NOT_OFFERED_POLLS);
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await settle();
    expect(fetchText).toHaveBeenCalledTimes(NOT_OFFERED_POLLS + 1);
    // The stroke's time is fixed while the clock has advanced during the refusals, so the age is
    // more than 3 minutes and only its form is checked.
    expect(screen.getByText(/^12 km NW · \d+ min ago$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('the circle and the alert', () => {
  it('draws the radius around the user, and stays in place but unseen when switched off', async () => {
    const { rootStore, nearby } = await setup();
    await render(mapped(<NearbyLightningCircle />), { rootStore });
    await act(() => {
      nearby.setEnabled(true);
      nearby.setRadiusKm(20);
    });
    // The radius is set in kilometres and drawn in metres, hence 20 becoming 20,000.
    const [circle] = mapObjects('Circle');
    expect(circle.props).toMatchObject({ center: HOME, radius: 20_000, zIndex: 75 });
    expect(circle.props.strokeColor).not.toBe('rgba(0, 0, 0, 0)');
    await act(() => nearby.setEnabled(false));
    // Switching off keeps the circle mounted and only makes its stroke fully transparent, so a
    // count of circles alone would not show that it is hidden.
    expect(mapObjects('Circle')).toHaveLength(1);
    expect(mapObjects('Circle')[0].props.strokeColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('shows the alert in the message bar, named as lightning in the language shown, until it is closed', async () => {
    const { rootStore, nearby } = await setup();
    await render(<NearbyLightningAlertBar />, { rootStore });
    await act(() => {
      // The radius is set before the feature goes on, so the first poll already measures the
      // stroke at 12 km against 20.
      nearby.setRadiusKm(20);
      nearby.setEnabled(true);
    });
    await settle();
    expect(screen.getByText('Lightning 12 km NW · 3 min ago')).toBeTruthy();
    // No new poll is made here: the open bar has to translate itself, because the store keeps the
    // alert's figures and not a finished text.
    await act(() => i18n.changeLanguage(LANGUAGE.SL));
    expect(screen.getByText('Strela 12 km SZ · 3 min nazaj')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Zapri' })));
    expect(screen.queryByText('Strela 12 km SZ · 3 min nazaj')).toBeNull();
  });
});
