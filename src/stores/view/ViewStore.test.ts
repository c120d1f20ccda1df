/*
 * Drives ViewStore through a test root store with a recorded address bar, a fixed clock and a
 * replaceable sharer. Links go in through `start`, `open` or `back`; the tests then read the map
 * store, the notice and the list of address writes, where `newEntry` tells a new history entry
 * from a replaced one. Tests that call `start` leave reactions and a subscription running, so they
 * end with `stop`. The last group checks the shared line and its dates in both languages.
 */
import { i18n } from '../../i18n/i18n';
import type { Sharer } from '../../platform/sharer.types';
import type { ViewAddress } from '../../platform/viewAddress.types';
import { makeRightsAnswer } from '../../test/fixtures';
import { makeTestRootStore } from '../../test/render';
import { longDate, shareText } from './shareText';

/**
 * Month 6 is July. The minutes are off the quarter hour on purpose: 15:07 has to come out as 15:00
 * in the live view's text and as the end of the timeline.
 */
const NOW = new Date(2023, 6, 19, 15, 7);
/**
 * Bound because `t` is handed over as a bare function; the cast gives it the narrower type that
 * shareText takes.
 */
const t = i18n.t.bind(i18n) as Parameters<typeof shareText>[3];

/** An address bar that keeps its history, as a browser would. */
function makeAddress(start = 'https://app.test/') {
  // Every write is kept in order, so a test can remember the length and later look only at what
  // was added since.
  const writes: { query: string; newEntry: boolean }[] = [];
  const listeners: ((url: string) => void)[] = [];
  const address: ViewAddress = {
    startUrl: start,
    initialUrl: () => Promise.resolve(start),
    subscribe: (listener) => {
      listeners.push(listener);
      // Returning the unsubscribe function matters: ViewStore calls it in `stop`, after which
      // `back` no longer reaches that store.
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    write: (query, newEntry) => writes.push({ query, newEntry }),
    linkFor: (query) => `https://app.test/?${query}`,
  };
  // Plays the browser's Back by telling the listeners the old address; it records no write itself,
  // so any write seen afterwards comes from the store.
  return { address, writes, back: (url: string) => listeners.forEach((l) => l(url)) };
}

function makeView(start?: string, sharer?: Sharer) {
  const address = makeAddress(start);
  const made = makeTestRootStore({
    services: {
      view: {
        address: address.address,
        // The store takes its time from here, so parsing a link and rounding the current time
        // don't depend on when the test runs.
        now: () => NOW,
        sharer: sharer ?? { share: () => Promise.resolve('shared') },
      },
    },
  });
  return { ...address, ...made, view: made.rootStore.viewStore, map: made.rootStore.mapStore };
}

beforeEach(async () => {
  // These three stay real so that asynchronous work relying on them can finish without the clock
  // being moved by hand.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // The sharing tests switch the language, so each test sets it back to English first.
  await i18n.changeLanguage('en');
});

afterEach(() => jest.useRealTimers());

describe('opening a link', () => {
  // Asks for three things that need rights: zoom 13, a past day and the flashes layer. The notice
  // below names exactly these.
  const strokesOfADay =
    'https://app.test/?lat=46.05&lng=14.5&z=13&mode=archive&day=2023-07-18&layers=heatmap,flashes';

  it('a guest gets the map of a guest, is told why, and the address says what is shown', async () => {
    const { view, map, writes } = makeView(strokesOfADay);
    // Known before `start`, because the constructor reads it from the start address so that the
    // map can be drawn there at once.
    expect(view.startRegion.latitude).toBe(46.05);
    await view.start();

    expect(map.isArchive).toBe(false);
    expect(view.noticeText(t)).toBe(
      'This link shows a closer zoom, a past day and lightning strokes, which need a login: ' +
        'showing what a guest may see.',
    );
    // While `start` is still opening the link, `open` leaves the address alone. The write comes at
    // the end of `start`, with the mode key already noted, so it replaces the entry.
    expect(writes.at(-1)).toEqual({
      // The map has not drawn yet, so it still stands at the start; the day is not there.
      query: expect.stringMatching(/^lat=46\.1512&lng=14\.9955&z=[\d.]+&layers=heatmap$/),
      newEntry: false,
    });
    view.stop();
  });

  it('a user with the rights gets the day, and no notice', async () => {
    const { view, map, rootStore } = makeView();
    await view.start();
    // Logged in only after `start`, so the link opened next is judged by the new rights and not by
    // those of a guest.
    rootStore.authStore.setAuthKeyAndUsername('a2V5', 'demo');
    rootStore.authStore.setUserRights(makeRightsAnswer());
    await view.open(strokesOfADay);

    expect(map.flashesArchiveTimestamp).toEqual(new Date(2023, 6, 18));
    // The calendar's temporary day must follow the confirmed one, or the archive menu would offer
    // a different day from the one on the map.
    expect(map.archiveTempTimestamp).toEqual(new Date(2023, 6, 18));
    expect(map.isFlashesOverlayVisible).toBe(true);
    expect(map.isRainfallOverlayVisible).toBe(false);
    expect(view.noticeText(t)).toBeUndefined();
    view.stop();
  });

  it('a link of the animation shows its frame, paused', async () => {
    const { view, map, rootStore } = makeView();
    rootStore.authStore.setUserRights(makeRightsAnswer());
    await view.open('mtarvix://view?mode=animation&at=2023-07-19T12:00Z');
    expect(map.isAnimationEnabled).toBe(true);
    expect(map.isAnimatingInProgress).toBe(false);
    // The timeline ends at 15:00 and 12:00Z is 14:00 local time, four quarter hours earlier, hence
    // -4. The expected hour holds only where July is two hours ahead of UTC.
    expect(map.animatingProgress).toBe(-4);
    expect(view.mode).toEqual({ kind: 'animation', frameEnd: new Date(2023, 6, 19, 14) });
  });
});

describe('moving the map to a link', () => {
  it('waits until the map has drawn, as a phone map ignores moves before', async () => {
    const { view, map } = makeView();
    const animateToRegion = jest.fn();
    map.setupMapRef();
    // The handle is there from the beginning, so only the missing mapLoaded call can hold the move
    // back.
    map.mapRef!.current = { animateToRegion };
    await view.open('mtarvix://view?lat=46.5&lng=15.6&z=9');
    expect(animateToRegion).not.toHaveBeenCalled();

    view.mapLoaded();
    expect(animateToRegion).toHaveBeenCalledTimes(1);
    // The expected span is 144000 / 131072, about 1.099 degrees; one digit of precision accepts a
    // difference below 0.05.
    const [region] = animateToRegion.mock.calls[0];
    expect(region).toMatchObject({ latitude: 46.5, longitude: 15.6 });
    // 400 points wide at zoom 9.
    expect(region.longitudeDelta).toBeCloseTo((360 * 400) / (256 * 2 ** 9), 1);

    // A map already there is moved at once.
    await view.open('mtarvix://view?lat=46&lng=14&z=8');
    // Two calls in total also show that the move which had waited was made once and not repeated.
    expect(animateToRegion).toHaveBeenCalledTimes(2);
  });
});

describe('the address follows the view', () => {
  it('a pan replaces the entry, a new mode adds one, Back returns to live', async () => {
    const { view, map, rootStore, writes, back } = makeView();
    rootStore.authStore.setUserRights(makeRightsAnswer());
    await view.start();
    // The write made by `start` itself is left out of the count.
    const start = writes.length;

    map.regionChangeComplete({ latitude: 46, longitude: 14, latitudeDelta: 1, longitudeDelta: 1 });
    expect(writes.slice(start).map((w) => w.newEntry)).toEqual([false]);
    // Kept while the map is still live, to serve as the address that Back returns to.
    const liveQuery = writes.at(-1)!.query;

    map.setArchiveTempTimestamp(new Date(2023, 6, 18));
    // The mode is derived from this value, not from the temporary day set above, so this is the
    // call that adds the history entry.
    map.setFlashesArchiveTimestamp(new Date(2023, 6, 18));
    expect(writes.at(-1)).toEqual({
      query: expect.stringContaining('mode=archive&day=2023-07-18'),
      newEntry: true,
    });

    const count = writes.length;
    back(`https://app.test/?${liveQuery}`);
    // The listener starts `open` without anyone awaiting it, so the pending promises have to be
    // run before the result can be read.
    await jest.runAllTimersAsync();
    expect(map.isArchive).toBe(false);
    // Going back must only replace entries: a new one would cut off the browser's Forward. `open`
    // holds back the reaction's writes while it applies the link, then writes once as a
    // replacement.
    expect(writes.slice(count).every((w) => !w.newEntry)).toBe(true);
    view.stop();
  });

  it('waits while the timeline plays and writes the frame it stops on', async () => {
    const { view, map, rootStore, writes } = makeView();
    rootStore.authStore.setUserRights(makeRightsAnswer());
    await view.start();
    map.setAnimationEnabled(true);
    // Counted after entering the animation, so the entry for the new mode is at index entered - 1.
    const entered = writes.length;
    expect(writes.at(-1)).toEqual({
      query: expect.stringContaining('mode=animation'),
      newEntry: true,
    });

    map.toggleAnimatingInProgress(true);
    // Advances one step at a time through five steps; the address reaction yields undefined while
    // the timeline plays, so none of them is written.
    for (let step = 0; step < 5; step++) jest.advanceTimersByTime(map.animationStepDuration);
    expect(writes.length).toBe(entered);

    map.toggleAnimatingInProgress(false);
    const frameEnd = (view.mode as { frameEnd: Date }).frameEnd;
    // Stopping gives a single write. The mode is still the animation, so the frame replaces the
    // entry instead of adding one. The ISO time is cut to its first 16 characters, which leaves
    // the minutes as the last part.
    expect(writes.slice(entered)).toEqual([
      {
        query: expect.stringContaining(`at=${frameEnd.toISOString().slice(0, 16)}Z`),
        newEntry: false,
      },
    ]);
    // The frame it stops on is not the one it started from.
    expect(writes[entered - 1].query).not.toBe(writes.at(-1)!.query);
    view.stop();
  });
});

describe('sharing', () => {
  it.each([
    ['en', 'Lightning over Slovenia, 19 July 2023 15:00'],
    ['sl', 'Strele nad Slovenijo, 19. julija 2023 ob 15:00'],
  ])('the live view in %s', async (language, line) => {
    await i18n.changeLanguage(language);
    const shared: unknown[] = [];
    const { view } = makeView(undefined, {
      // The comma expression records the message and then answers 'copied', as a sharer that used
      // the clipboard would.
      share: (message) => (shared.push(message), Promise.resolve('copied')),
    });
    await view.share(language as 'en' | 'sl', t);
    expect(shared).toEqual([
      { text: line, url: expect.stringMatching(/^https:\/\/app\.test\/\?lat=/) },
    ]);
    // The store keeps only 'copied' and 'failed' as outcomes; with makeView's default answer of
    // 'shared' this would be undefined.
    expect(view.shareOutcome).toBe('copied');
    expect(view.shareLine).toBe(line);
  });

  it.each([
    ['en', 'Lightning over Slovenia, 18 July 2023'],
    ['sl', 'Strele nad Slovenijo, 18. julija 2023'],
  ])('an archive day in %s has no time', async (language, line) => {
    await i18n.changeLanguage(language);
    // The mode goes straight to shareText without a store. The day is also passed as the moment,
    // and its midnight must not turn up in the line.
    const mode = { kind: 'archive', day: new Date(2023, 6, 18) } as const;
    expect(shareText(mode, mode.day, language as 'en' | 'sl', t)).toBe(line);
  });

  // Covers both ends of the month list, where an index off by one would show. Slovene puts the
  // month in the genitive after a day, so januarja and not januar.
  it.each([
    [0, 'January', 'januarja'],
    [2, 'March', 'marca'],
    [11, 'December', 'decembra'],
  ])('month %d', (month, en, sl) => {
    const date = new Date(2024, month, 1);
    expect(longDate(date, 'en')).toBe(`1 ${en} 2024`);
    expect(longDate(date, 'sl')).toBe(`1. ${sl} 2024`);
  });
});
