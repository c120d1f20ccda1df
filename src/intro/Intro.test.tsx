/*
 * Renders the introduction over a store seeded with what an earlier run would have saved, then
 * reads the outcome from the screen: header texts tell which slides are there, dot opacities tell
 * which page is marked. Scrolling and closing go through the rendered strip and button, so the
 * path from event to store to redraw is exercised. Closing is also checked in the stored JSON and
 * in a second store built from it. The settings menu is rendered beside the intro because its link
 * opens the help again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APPLICATION_VERSION, LANGUAGE } from '../config/constants';
import { MenuModal } from '../controls/MenuModal';
import { makeTestRootStore, render } from '../test/render';
import { Intro } from './Intro';
import { INTRO_PAGE_SIZE } from './IntroStore';

// Jest lifts this call above the imports, so the factory fetches View itself instead of using an
// imported one. The plain View keeps the menu's content in the ordinary tree, where the queries
// find it.
jest.mock('react-native-modal', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

const HELP_HEADERS = ['Welcome', 'Controls', 'Weather layers and elements', 'Map'];
const WHATS_NEW = `What's new (v${APPLICATION_VERSION})`;

interface Seen {
  isHelpVisible: boolean;
  whatsNewVersion: string;
}

/**
 * Without `seen` nothing is stored, which is a first start. The running version is replaced and
 * hydration awaited before rendering, so the first render already works with the stored fields and
 * the wanted version.
 */
async function renderIntro(seen?: Seen, runningVersion = APPLICATION_VERSION) {
  const stored = seen ? { ComponentsPersistStore: JSON.stringify(seen) } : undefined;
  const made = makeTestRootStore({ stored });
  const { componentsStore } = made.rootStore;
  jest.replaceProperty(componentsStore.services, 'applicationVersion', runningVersion);
  await componentsStore.hydrated;
  await render(
    <>
      <MenuModal />
      <Intro />
    </>,
    { rootStore: made.rootStore },
  );
  return made;
}

/**
 * Gives an empty list when the intro is closed, so the tests can assert its absence with the same
 * helper.
 */
function slideHeaders() {
  return screen.queryAllByRole('header').map((header) => header.children.join(''));
}

/**
 * Each dot's style is an array of a shared and a computed part; flattening merges them so the
 * opacity can be read.
 */
function dotOpacities() {
  return screen
    .queryAllByTestId('intro-dot')
    .map((dot) => StyleSheet.flatten(dot.props.style).opacity as number);
}

/**
 * Only `x` matters: the store derives the page from the horizontal offset alone.
 */
async function scrollTo(x: number) {
  await fireEvent.scroll(screen.getByTestId('intro-strip'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

async function close() {
  await fireEvent.press(screen.getByRole('button', { name: 'ZAPRI' }));
}

describe('the introduction', () => {
  // The dot count is 0 when only what is new is shown, because a single page gets no paging
  // controls. A step from 1.4.2 to 1.5.0 shows the news while 1.4.2 to 1.4.3 does not, and neither
  // does a running version without a dot.
  it.each<[string, Seen | undefined, string, string[], number]>([
    ['first start', undefined, APPLICATION_VERSION, [...HELP_HEADERS, WHATS_NEW], 5],
    ['1.4.2 to 1.5.0', { isHelpVisible: false, whatsNewVersion: '1.4.2' }, '1.5.0', [WHATS_NEW], 0],
    ['1.4.2 to 1.4.3', { isHelpVisible: false, whatsNewVersion: '1.4.2' }, '1.4.3', [], 0],
    ['"" to a version without a dot', { isHelpVisible: false, whatsNewVersion: '' }, '2', [], 0],
    ['"1" to "2", both without a dot', { isHelpVisible: false, whatsNewVersion: '1' }, '2', [], 0],
    ['"2" to "2.1"', { isHelpVisible: false, whatsNewVersion: '2' }, '2.1', [WHATS_NEW], 0],
    [
      'help asked for',
      { isHelpVisible: true, whatsNewVersion: '1.5.0' },
      '1.5.0',
      [...HELP_HEADERS, WHATS_NEW],
      5,
    ],
  ])('on %s shows the expected slides and dots', async (_, seen, running, headers, dots) => {
    // The rows spell out 1.5.0, while the expected header is built from the constant. This fails
    // first, and plainly, when the constant moves on and the rows have to follow.
    expect(APPLICATION_VERSION).toBe('1.5.0');
    await renderIntro(seen, running);
    // The header carries the constant even in the row running as 2.1, since the slide does not
    // read the replaced version.
    expect(slideHeaders()).toEqual(headers);
    expect(screen.queryAllByTestId('intro-dot')).toHaveLength(dots);
    expect(screen.queryByRole('button', { name: 'ZAPRI' }) !== null).toBe(headers.length > 0);
  });

  it('lists what is new under its header', async () => {
    await renderIntro({ isHelpVisible: false, whatsNewVersion: '1.4.2' });
    expect(screen.getByText('- added layers for rainfall and clouds')).toBeOnTheScreen();
    expect(screen.getByText('- animation images caching')).toBeOnTheScreen();
  });

  it('marks the page in view, keeping the lower page exactly between two', async () => {
    await renderIntro();
    const width = INTRO_PAGE_SIZE.width;
    expect(dotOpacities()).toEqual([1, 0.2, 0.2, 0.2, 0.2]);
    await scrollTo(2 * width);
    expect(dotOpacities()).toEqual([0.2, 0.2, 1, 0.2, 0.2]);
    // Halfway between pages 1 and 2 both distances are equal and page 1 wins, although the strip
    // was last at page 2. One unit further page 2 is strictly nearer.
    await scrollTo(1.5 * width);
    expect(dotOpacities()).toEqual([0.2, 1, 0.2, 0.2, 0.2]);
    await scrollTo(1.5 * width + 1);
    expect(dotOpacities()).toEqual([0.2, 0.2, 1, 0.2, 0.2]);
  });

  it('closes for good with "ZAPRI" in English, keeping both fields', async () => {
    const { rootStore, storedItems } = await renderIntro();
    await scrollTo(3 * INTRO_PAGE_SIZE.width);
    await close();
    expect(slideHeaders()).toEqual([]);
    const { componentsStore } = rootStore;
    expect(componentsStore.isHelpVisible).toBe(false);
    expect(componentsStore.whatsNewVersion).toBe(APPLICATION_VERSION);
    // Read after closing, so it shows that the new values reached the storage and not just the
    // store in memory.
    expect(JSON.parse(storedItems.get('ComponentsPersistStore')!)).toMatchObject({
      isHelpVisible: false,
      whatsNewVersion: APPLICATION_VERSION,
    });

    // A restart with what was stored shows nothing.
    const restarted = makeTestRootStore({
      stored: Object.fromEntries(storedItems),
    }).rootStore.componentsStore;
    // Before hydration the store would still hold its defaults, and the check would say nothing
    // about the stored values.
    await restarted.hydrated;
    expect(restarted.isIntroVisible).toBe(false);
  });

  it('opens all five slides from the help link after what is new was closed', async () => {
    const { rootStore } = await renderIntro({ isHelpVisible: false, whatsNewVersion: '1.4.2' });
    await close();
    expect(slideHeaders()).toEqual([]);
    // The help link is part of the settings menu, so the menu has to be open before the link can
    // be pressed.
    await act(async () => rootStore.componentsStore.setSettingsMenuVisible(true));
    await fireEvent.press(screen.getByRole('link', { name: "Help/What's new" }));
    expect(slideHeaders()).toEqual([...HELP_HEADERS, WHATS_NEW]);
    // Closed at another page, it starts again at the first.
    expect(dotOpacities()).toEqual([1, 0.2, 0.2, 0.2, 0.2]);
  });

  it('closed at a later page, opens again at the first', async () => {
    const { rootStore } = await renderIntro();
    await scrollTo(3 * INTRO_PAGE_SIZE.width);
    expect(dotOpacities()).toEqual([0.2, 0.2, 0.2, 1, 0.2]);
    // The closed intro renders null but stays mounted, so its page store lives on. Closing must
    // therefore reset the index, or page 3 would still be marked when the strip opens again.
    await close();
    await act(async () => rootStore.componentsStore.setSettingsMenuVisible(true));
    await fireEvent.press(screen.getByRole('link', { name: "Help/What's new" }));
    expect(slideHeaders()).toEqual([...HELP_HEADERS, WHATS_NEW]);
    expect(dotOpacities()).toEqual([1, 0.2, 0.2, 0.2, 0.2]);
  });

  it('shows the slides in Slovenian while the button stays "ZAPRI"', async () => {
    const made = makeTestRootStore();
    await render(<Intro />, { rootStore: made.rootStore, language: LANGUAGE.SL });
    expect(slideHeaders()[0]).toBe('Dobrodošli');
    // With all five slides shown, index 4 is the last one, the list of what is new.
    expect(slideHeaders()[4]).toBe(`Kaj je novega (v${APPLICATION_VERSION})`);
    expect(screen.getByRole('button', { name: 'ZAPRI' })).toBeOnTheScreen();
  });
});
