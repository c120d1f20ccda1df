/*
 * Drives the store that words how old the live map pictures are, against a hand-moved clock and a
 * connectivity switch. Pictures are reported per family as requested, then arrived, failed or
 * dropped, and the resulting line is read in English and Slovenian. The age comes from the store's
 * last tick, not straight from the clock, so the tests must advance the clock for it to grow.
 * Order matters throughout: an answer counts only if its address is the one last requested for
 * that family.
 */
import { i18n } from '../../i18n/i18n';
import { FakeConnectivity } from '../../test/fakes/connectivity';
import { ManualClock } from '../../test/fakes/manualClock';
import { makeTestRootStore } from '../../test/render';
import { AGE_TICK_MS, RECHECK_MS } from './FreshnessStore';

// 10:00 local time, so the "data from" time reads the same on any machine's time zone.
const START = new Date(2024, 6, 14, 10, 0).getTime();
const MINUTE = 60_000;

/**
 * One clock and one connectivity fake serve the whole root store, so a test that moves either sees
 * the freshness store and the map store react together. The texts are returned as functions
 * because each call must read the store's state at that moment.
 */
function setup() {
  const clock = new ManualClock(START);
  const connectivity = new FakeConnectivity();
  const { rootStore } = makeTestRootStore({
    services: { connectivity, freshness: { clock, connectivity } },
  });
  const freshness = rootStore.freshnessStore;
  // A fixed translator is tied to its language, so both wordings can be checked without switching
  // the app's current language.
  const english = i18n.getFixedT('en');
  const slovenian = i18n.getFixedT('sl');
  return {
    rootStore,
    freshness,
    clock,
    connectivity,
    text: () => freshness.freshnessText(english),
    slovenianText: () => freshness.freshnessText(slovenian),
    /** Both live families shown are asked for and arrive. */
    arrive(suffix = '') {
      // Both requests come before either arrival. With only the heatmap known, its arrival would
      // already make every known picture arrived and start the age too early.
      freshness.pictureRequested('heatmap', `heatmap${suffix}`);
      freshness.pictureRequested('rainfall', `rainfall${suffix}`);
      freshness.pictureArrived('heatmap', `heatmap${suffix}`);
      freshness.pictureArrived('rainfall', `rainfall${suffix}`);
    },
  };
}

describe('how fresh the live data is', () => {
  it('says nothing until the first pictures have all arrived', () => {
    const { freshness, text } = setup();
    expect(text()).toBeUndefined();
    freshness.pictureRequested('heatmap', 'h1');
    freshness.pictureRequested('rainfall', 'r1');
    freshness.pictureArrived('heatmap', 'h1');
    expect(text()).toBeUndefined();
    freshness.pictureArrived('rainfall', 'r1');
    expect(text()).toBe('updated just now');
  });

  // The text floors the last ticked age to whole minutes, and from 60 on to whole hours: 59.5
  // gives 59 min, and 185 / 60 = 3.08 gives 3 h. The half-minute cases fall exactly on a 30-second
  // tick.
  it.each([
    [0, 'updated just now', 'posodobljeno pravkar'],
    [0.5, 'updated just now', 'posodobljeno pravkar'],
    [2, 'updated 2 min ago', 'posodobljeno pred 2 min'],
    [59.5, 'updated 59 min ago', 'posodobljeno pred 59 min'],
    [61, 'updated 1 h ago', 'posodobljeno pred 1 h'],
    [185, 'updated 3 h ago', 'posodobljeno pred 3 h'],
  ])('%s min after the pictures arrived reads "%s" / "%s"', (minutes, english, slovene) => {
    const { clock, arrive, text, slovenianText } = setup();
    arrive();
    clock.advance(minutes * MINUTE);
    expect(text()).toBe(english);
    expect(slovenianText()).toBe(slovene);
  });

  it('keeps the age of the last complete refresh while a newer one is still loading', () => {
    const { freshness, clock, arrive, text } = setup();
    arrive();
    clock.advance(5 * MINUTE);
    // The heatmap goes back to loading, but the time of the last complete refresh is left alone.
    // When it arrives, the rainfall still counts as arrived from before, so one picture completes
    // the refresh.
    freshness.pictureRequested('heatmap', 'heatmap-next');
    expect(text()).toBe('updated 5 min ago');
    clock.advance(MINUTE);
    freshness.pictureArrived('heatmap', 'heatmap-next');
    expect(text()).toBe('updated just now');
  });

  it('does not count a late answer for an address the map no longer shows', () => {
    const { freshness, clock, arrive, text } = setup();
    arrive();
    freshness.pictureRequested('heatmap', 'heatmap-next');
    clock.advance(10 * MINUTE);
    // Neither answer matches the address now asked for, so the first must not reset the age and
    // the second must not mark the map as stale.
    freshness.pictureArrived('heatmap', 'heatmap');
    freshness.pictureFailed('heatmap', 'heatmap');
    expect(text()).toBe('updated 10 min ago');
    expect(freshness.isStale).toBe(false);
  });

  it('ticks the age on by itself, twice a minute', () => {
    const { clock, arrive, text } = setup();
    arrive();
    // Four ticks of 30 seconds make two minutes, and no other call on the store refreshes its idea
    // of the present.
    clock.advance(AGE_TICK_MS * 4);
    expect(text()).toBe('updated 2 min ago');
  });
});

describe('a map that cannot be brought up to date', () => {
  it.each([
    [
      'the device goes offline',
      (s: ReturnType<typeof setup>) => s.connectivity.set(false),
      'Data from 10:00 · no connection',
      'Podatki od 10:00 · ni povezave',
    ],
    [
      'the next pictures fail while the device is online',
      (s: ReturnType<typeof setup>) => {
        // The failure must follow a request for the same address, or the store would drop it as an
        // answer to something not shown.
        s.freshness.pictureRequested('heatmap', 'heatmap-next');
        s.freshness.pictureFailed('heatmap', 'heatmap-next');
      },
      "Data from 10:00 · map server can't be reached",
      'Podatki od 10:00 · strežnik zemljevida ni dosegljiv',
    ],
  ])(
    'says when its data is from and why it is old when %s',
    (_case, goStale, english, slovenian) => {
      const s = setup();
      s.arrive();
      // Seven minutes pass so that the expected 10:00 can only be the time of the last complete
      // refresh, not the present 10:07.
      s.clock.advance(7 * MINUTE);
      goStale(s);
      expect(s.freshness.isStale).toBe(true);
      expect(s.text()).toBe(english);
      expect(s.slovenianText()).toBe(slovenian);
    },
  );

  it('says only that there is no connection before any picture has arrived', () => {
    const { connectivity, text } = setup();
    connectivity.set(false);
    expect(text()).toBe('No connection');
  });

  it('asks for the live pictures at once when the connection returns, and stays stale until they arrive', () => {
    const { rootStore, connectivity, clock, arrive, text } = setup();
    arrive();
    connectivity.set(false);
    const reloads = rootStore.mapStore.liveReload;
    // Reloading hangs on the change from offline to online, so a repeated offline report must
    // leave the reload count as it is.
    connectivity.set(false);
    expect(rootStore.mapStore.liveReload).toBe(reloads);
    clock.advance(20 * MINUTE);
    connectivity.set(true);
    expect(rootStore.mapStore.liveReload).toBe(reloads + 1);
    // Once connected with no failure recorded, the line goes back to an age, and it is still
    // counted from the old arrival until both new pictures are in.
    expect(text()).toBe('updated 20 min ago');
    arrive('-fresh');
    expect(text()).toBe('updated just now');
  });

  it('while online leaves the tries again to the pictures, and never looks current meanwhile', () => {
    const { rootStore, freshness, clock, arrive, text } = setup();
    arrive();
    freshness.pictureRequested('heatmap', 'heatmap-next');
    freshness.pictureFailed('heatmap', 'heatmap-next');
    const reloads = rootStore.mapStore.liveReload;
    // Three rechecks find the heatmap still failed, so the failure stays, and a recheck by itself
    // never asks for a reload.
    clock.advance(3 * RECHECK_MS);
    expect(rootStore.mapStore.liveReload).toBe(reloads);
    expect(text()).toBe("Data from 10:00 · map server can't be reached");
    // The picture's own next try arrives.
    freshness.pictureArrived('heatmap', 'heatmap-next');
    expect(text()).toBe('updated just now');
  });

  it('is no longer stale from the next recheck on once the failing family is switched off', () => {
    const { rootStore, freshness, clock, arrive } = setup();
    arrive();
    freshness.pictureRequested('heatmap', 'heatmap-next');
    freshness.pictureFailed('heatmap', 'heatmap-next');
    // Dropping the family leaves the failure flag set. The recheck a minute later finds only the
    // arrived rainfall and clears it, without touching the time of the last refresh.
    freshness.pictureDropped('heatmap');
    const reloads = rootStore.mapStore.liveReload;
    clock.advance(RECHECK_MS);
    expect(freshness.isStale).toBe(false);
    expect(rootStore.mapStore.liveReload).toBe(reloads);
  });

  it('stays stale over the turn in which a pan empties the map', () => {
    const { freshness, arrive } = setup();
    arrive();
    freshness.pictureRequested('heatmap', 'heatmap-next');
    freshness.pictureFailed('heatmap', 'heatmap-next');
    freshness.pictureDropped('heatmap');
    // An empty set of pictures counts as all arrived, so only the wait for the recheck keeps the
    // failure alive here. The new request does not clear it either.
    freshness.pictureDropped('rainfall');
    expect(freshness.isStale).toBe(true);
    freshness.pictureRequested('heatmap', 'heatmap-moved');
    expect(freshness.isStale).toBe(true);
  });

  it.each([
    [
      'an archive day',
      (s: ReturnType<typeof setup>) =>
        s.rootStore.mapStore.setFlashesArchiveTimestamp(new Date(2024, 6, 1)),
    ],
    [
      'the animation',
      (s: ReturnType<typeof setup>) => s.rootStore.mapStore.setAnimationEnabled(true),
    ],
  ])('in %s gives no age, and offline only the missing connection', (_case, enter) => {
    const s = setup();
    s.arrive();
    enter(s);
    expect(s.text()).toBeUndefined();
    s.connectivity.set(false);
    expect(s.text()).toBe('No connection');
  });
});

describe('pictures from the copy kept for offline starts', () => {
  it('date the offline line by when they were kept, until they are asked for again', () => {
    const { freshness, connectivity, clock, text } = setup();
    connectivity.set(false);
    const keptAt = START - 90 * MINUTE;
    freshness.pictureRequested('heatmap', 'h1');
    freshness.pictureRequested('rainfall', 'r1');
    // This has to come after the requests, since each request forgets the kept time. Of 08:35 and
    // 08:30 the older wins, and it also takes precedence over the 10:00 at which the pictures were
    // drawn.
    freshness.pictureFromCache('h1', keptAt + 5 * MINUTE);
    freshness.pictureFromCache('r1', keptAt);
    freshness.pictureArrived('heatmap', 'h1');
    freshness.pictureArrived('rainfall', 'r1');
    expect(text()).toBe('Data from 08:30 · no connection');

    // Back online, the pictures are asked for again and come from the network.
    connectivity.set(true);
    clock.advance(MINUTE);
    freshness.pictureRequested('heatmap', 'h2');
    freshness.pictureRequested('rainfall', 'r2');
    freshness.pictureArrived('heatmap', 'h2');
    freshness.pictureArrived('rainfall', 'r2');
    expect(text()).toBe('updated just now');
  });
});
