/*
 * Tests LiveOverlays with real settings and hand-made viewport, timeline, archive and language
 * services. A test changes a service, then compares the addresses or request state that come out.
 * Most checks compare two addresses instead of spelling one out, so they hold whatever the exact
 * query looks like.
 */
import { FLASHES, WEATHER_FAMILIES } from './weatherFamilies';
import { LiveOverlays, type OverlayServices } from './liveOverlays';
import { MapSettings } from './mapSettings';

const STATE_TIME = new Date(Date.UTC(2024, 5, 5, 12, 30));
const DAY = new Date(Date.UTC(2024, 5, 1));

function makeOverlays() {
  // Checked with satisfies, not annotated, so the mocks keep their jest type and tests can call
  // mockReturnValue; the casts widen literals that tests later reassign.
  const services = {
    settings: new MapSettings(),
    viewport: {
      requestBbox: '1500000,5500000,1900000,6100000',
      requestSize: { width: 400, height: 600 },
    },
    timeline: {
      flashesStateTimestamp: STATE_TIME as Date | undefined,
      isDayReplay: false as boolean,
      refreshFlashesStateTimestamp: jest.fn(),
    },
    archive: {
      isArchive: false as boolean,
      flashesArchiveTimestamp: undefined as Date | undefined,
    },
    language: jest.fn(() => 'en'),
  } satisfies OverlayServices;
  return { overlays: new LiveOverlays(services), services };
}

// Runs even when a test fails, so a fake clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('switches', () => {
  it.each(WEATHER_FAMILIES.map((family) => [family.name, family] as const))(
    'turns %s off and on by its family and by its own flag',
    (_name, family) => {
      const { overlays, services } = makeOverlays();
      expect(overlays.isFamilyVisible(family)).toBe(true);
      overlays.setFamilyVisible(family, false);
      expect(overlays.isFamilyVisible(family)).toBe(false);
      // The switch is stored once, in the settings; the getter on overlays and the settings field
      // must therefore agree.
      expect(overlays[family.visibleFlag]).toBe(false);
      expect(services.settings[family.visibleFlag]).toBe(false);
      const others = WEATHER_FAMILIES.filter((other) => other !== family);
      expect(others.map((other) => overlays.isFamilyVisible(other))).toEqual(
        others.map(() => true),
      );
    },
  );

  it('hides the overlays for one turn only', () => {
    jest.useFakeTimers();
    const { overlays } = makeOverlays();
    overlays.hideForOneTurn();
    expect(overlays.areOverlaysHidden).toBe(true);
    // The overlays return through a zero-delay timeout, which fires only when the fake clock is
    // advanced, even by 0.
    jest.advanceTimersByTime(0);
    expect(overlays.areOverlaysHidden).toBe(false);
  });
});

describe('addresses', () => {
  it('asks for the live pictures again at new addresses, after refreshing the state time', () => {
    jest.useFakeTimers({ now: Date.UTC(2024, 5, 5, 12, 40) });
    const { overlays, services } = makeOverlays();
    const before = overlays.getLiveOverlayUrl(FLASHES);
    overlays.reloadLivePictures();
    expect(services.timeline.refreshFlashesStateTimestamp).toHaveBeenCalledTimes(1);
    expect(overlays.liveReload).toBe(1);
    const after = overlays.getLiveOverlayUrl(FLASHES);
    expect(after).not.toBe(before);
    // The address carries Date.now() from the reload, and the fake clock stands still by itself.
    // Without this second both reloads would have the same stamp and the last check would fail.
    jest.advanceTimersByTime(1000);
    overlays.reloadLivePictures();
    expect(overlays.getLiveOverlayUrl(FLASHES)).not.toBe(after);
  });

  it('names the replayed day only while a day is replayed', () => {
    const { overlays, services } = makeOverlays();
    services.archive.isArchive = true;
    services.archive.flashesArchiveTimestamp = DAY;
    // An archive day alone is not enough: replayDay stays undefined until isDayReplay is also
    // true.
    expect(overlays.requestState.replayDay).toBeUndefined();
    expect(overlays.requestState.isArchive).toBe(true);
    services.timeline.isDayReplay = true;
    expect(overlays.requestState.replayDay).toBe(DAY);
  });

  it('writes the legend in the style of the pictures shown and in the app’s language', () => {
    const { overlays, services } = makeOverlays();
    const live = overlays.getLegendUrl(FLASHES);
    services.archive.isArchive = true;
    const archive = overlays.getLegendUrl(FLASHES);
    expect(archive).not.toBe(live);
    services.language.mockReturnValue('sl');
    expect(overlays.getLegendUrl(FLASHES)).not.toBe(archive);
    services.archive.isArchive = false;
    services.language.mockReturnValue('en');
    // With both inputs back at their first values the address is the first one again, so a legend
    // depends on nothing that piles up between calls.
    expect(overlays.getLegendUrl(FLASHES)).toBe(live);
  });

  it('asks for frames and live pictures of the viewport’s box and size', () => {
    const { overlays, services } = makeOverlays();
    expect(overlays.getOverlayProperties(1)).toContain('&width=400&height=600');
    const frame = overlays.getFrameOverlayUrl(FLASHES, -3);
    // Replaces the size on the service that overlays already holds; it is read at each call, so no
    // new LiveOverlays is needed.
    services.viewport.requestSize = { width: 800, height: 1200 };
    expect(overlays.getOverlayProperties(1)).toContain('&width=800&height=1200');
    expect(overlays.getFrameOverlayUrl(FLASHES, -3)).not.toBe(frame);
  });
});
