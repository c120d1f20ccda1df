/*
 * Renders the weather menu over a set of stores and checks which legends it asks for, at what
 * address, and when it shows them. Image.getSize is replaced, so a test decides whether a picture
 * arrives and how large it is. openWeatherMenu sets rights and store state before the render, and
 * shownLegends then takes the addresses on screen apart into the parameters the assertions
 * compare. Tests that change a store afterwards read the legends again, since the rows redraw.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { RootStore } from '../app/RootStore';
import { LANGUAGE } from '../config/constants';
import { makeRightsAnswer } from '../test/fixtures';
import { makeControlsRoot, render } from '../test/render';
import { WeatherMenu } from './WeatherMenu';

/**
 * Months count from 0, so this is 14 July 2024, inside the 2016 to 2030 extent that CAPABILITIES
 * declares.
 */
const ARCHIVE_DAY = new Date(2024, 6, 14);

/** Legend pictures answer with this size (200 × 380 unless told), or fail. */
function legendsAnswer(outcome: 'arrive' | 'fail', [width, height] = [200, 380]) {
  // Spying again on the same method replaces its answer, so a test can override the one from
  // beforeEach by calling this before it renders. The callbacks run synchronously inside the
  // legend's effect, so the picture is settled by the time the render is.
  return jest
    .spyOn(Image, 'getSize')
    .mockImplementation((_uri, success, failure) =>
      outcome === 'arrive' ? success(width, height) : failure?.(new Error('502')),
    );
}

/** The map-server request inside each legend's proxy address, in the order shown. */
function shownLegends() {
  // The anchor in the pattern keeps out the land-under-legend- views around the pictures. queryAll
  // gives an empty list when no legend is shown, where getAll would throw.
  return screen.queryAllByTestId(/^legend-/).map((legend) => {
    const uri = legend.props.source.uri as string;
    const [proxy, inner] = uri.split('?url=');
    // The inner address carries its ampersands as %26, so that the proxy does not take them for
    // its own. They are turned back before parsing: layer=a%26style=b is read as layer a and style
    // b.
    const query = new URLSearchParams(inner.replaceAll('%26', '&').split('?')[1]);
    return { family: legend.props.testID.slice('legend-'.length), proxy, uri, query };
  });
}

async function openWeatherMenu(
  options: {
    rights?: Parameters<typeof makeRightsAnswer>[0] | 'visitor';
    prepare?: (rootStore: RootStore) => void;
    language?: LANGUAGE;
  } = {},
) {
  const { rootStore } = makeControlsRoot();
  // A visitor keeps the rights the stores start with; leaving the option out takes the default
  // answer of the fixture.
  if (options.rights !== 'visitor') {
    rootStore.authStore.setUserRights(makeRightsAnswer(options.rights));
  }
  options.prepare?.(rootStore);
  // WeatherMenu returns null until this flag is set, so without it the queries would find no rows.
  rootStore.componentsStore.setWeatherMenuVisible(true);
  await render(<WeatherMenu />, { rootStore, language: options.language });
  return rootStore;
}

describe('the weather menu legends', () => {
  beforeEach(() => legendsAnswer('arrive'));

  const CAPABILITIES = `<WMT_MS_Capabilities><Layer><Name>mTarvix2:rainfall-tif</Name>
<Extent name="time">2016-01-01T00:00:00.000Z/2030-01-01T00:00:00.000Z/PT5M</Extent></Layer></WMT_MS_Capabilities>`;

  // Each row gives the case, the rainfall note (undefined for none), the clouds note, the
  // capabilities the server answers with, and whether the animation is on.
  it.each<[string, string | undefined, string, string, boolean]>([
    ['the server holds no past rasters', 'live only', 'live only', '<WMT_MS_Capabilities/>', false],
    [
      'the still picture of a day it holds',
      'in the day’s replay',
      'live only',
      CAPABILITIES,
      false,
    ],
    ['the replay of that day', undefined, 'live only', CAPABILITIES, true],
  ])(
    'on an archive day, for %s, tells rainfall %s and clouds %s',
    async (_, rainfall, clouds, body, replay) => {
      await openWeatherMenu({
        prepare: (root) => {
          // The answer is in place before the archive day is set, so a request started by that
          // change already gets this body.
          root.rasterArchiveStore.services.fetchText = () => Promise.resolve({ status: 200, body });
          root.mapStore.setFlashesArchiveTimestamp(ARCHIVE_DAY);
          if (replay) root.mapStore.setAnimationEnabled(true);
        },
      });
      // Lets the resolved promise and the updates that follow it run before the notes are read.
      await act(async () => undefined);
      // The optional chaining turns a missing note into undefined, which is what the replay row
      // expects.
      expect(screen.queryByTestId('rainfall-note')?.props.children).toBe(rainfall);
      expect(screen.getByTestId('clouds-note')).toHaveTextContent(clouds);
      // Note and legend exclude each other: a family that is drawn has a legend and no note, one
      // that is not has the note alone.
      expect(shownLegends().some((legend) => legend.family === 'rainfall')).toBe(
        rainfall === undefined,
      );
      expect(screen.queryByTestId('heatmap-note')).toBeNull();
    },
  );

  // The expected triples are family, layer and style, in menu order. Heatmap and flashes share one
  // layer, so the style alone tells their legends apart.
  it.each<[string, Parameters<typeof openWeatherMenu>[0], [string, string, string][]]>([
    [
      'a visitor, live',
      { rights: 'visitor' },
      [
        ['heatmap', 'mTarvix2:flashes', 'heatmap-relative'],
        ['rainfall', 'mTarvix2:rainfall-tif', 'generic'],
      ],
    ],
    [
      'every right, live',
      {},
      [
        ['heatmap', 'mTarvix2:flashes', 'heatmap-relative'],
        ['flashes', 'mTarvix2:flashes', 'flashes-6h'],
        ['rainfall', 'mTarvix2:rainfall-tif', 'generic'],
        ['clouds', 'mTarvix2:clouds-eu-tiff', 'generic'],
      ],
    ],
    [
      // Rainfall and clouds have no past days, so they are not drawn and have nothing to explain.
      'every right, an archive day',
      { prepare: (root) => root.mapStore.setFlashesArchiveTimestamp(ARCHIVE_DAY) },
      [
        ['heatmap', 'mTarvix2:flashes', 'heatmap-relative'],
        ['flashes', 'mTarvix2:flashes', 'flashes-24h'],
      ],
    ],
    [
      'every right, the animation',
      { prepare: (root) => root.mapStore.setAnimationEnabled(true) },
      [
        ['heatmap', 'mTarvix2:flashes', 'heatmap-relative'],
        ['flashes', 'mTarvix2:flashes', 'flashes-6h'],
        ['rainfall', 'mTarvix2:rainfall-tif', 'generic'],
        ['clouds', 'mTarvix2:clouds-eu-tiff', 'generic'],
      ],
    ],
    [
      'every right, strokes and clouds switched off',
      {
        // A family switched off keeps its row in the menu; it loses just the legend, which needs
        // both the switch and something drawn.
        prepare: (root) => {
          root.mapStore.setFlashesOverlayVisible(false);
          root.mapStore.setCloudsOverlayVisible(false);
        },
      },
      [
        ['heatmap', 'mTarvix2:flashes', 'heatmap-relative'],
        ['rainfall', 'mTarvix2:rainfall-tif', 'generic'],
      ],
    ],
  ])('for %s asks for the legend of each family drawn', async (_case, options, expected) => {
    await openWeatherMenu(options);
    expect(
      shownLegends().map(({ family, query }) => [family, query.get('layer'), query.get('style')]),
    ).toEqual(expected);
  });

  it('asks the map server through the image proxy for a PNG, with the run’s fetch mark', async () => {
    const rootStore = await openWeatherMenu();
    const [{ proxy, uri, query }] = shownLegends();
    expect(proxy).toMatch(/\/tarvix\/mtarvix\/TarvixWeb\/rs\/imageProxy$/);
    // A bare ampersand here would end the url parameter early, and the proxy would lose the rest
    // of the map server's request.
    expect(uri.split('?url=')[1]).not.toContain('&');
    expect(query.get('request')).toBe('GetLegendGraphic');
    expect(query.get('format')).toBe('image/png');
    expect(query.get('transparent')).toBe('true');
    // The same address as long as nothing changes, so the picture comes from the cache.
    expect(query.get('fetchTimestamp')).toBe(
      new URLSearchParams(rootStore.mapStore.getFlashesOverlayUrl().replaceAll('%26', '&')).get(
        'fetchTimestamp',
      ),
    );
  });

  // MapServer reads neither legend_options nor its colours: it draws dark text at 90 dpi unless
  // given map_resolution. So the text is asked for dark in both themes, on the map's land colour.
  it.each<[string, LANGUAGE, boolean]>([
    ['English on the light menu', LANGUAGE.EN, false],
    ['Slovenian on the dark menu', LANGUAGE.SL, true],
  ])('writes %s in dark text at 180 dpi, on the land colour', async (_case, language, dark) => {
    await openWeatherMenu({
      language,
      prepare: (root) => {
        root.appStore.setLanguage(language);
        root.themeStore.setAppearance(dark ? 'dark' : 'light');
      },
    });
    const [{ query }] = shownLegends();
    expect(query.get('language')).toBe(language);
    // Both rows expect the same colour, so the theme must not find its way into the address.
    expect(query.get('legend_options')).toBe('fontColor:0x1A1C1E;dpi:180');
    expect(query.get('map_resolution')).toBe('180');
    // Its see-through swatches over the map's land, as the map shows them, not over the menu.
    for (const land of screen.getAllByTestId(/^land-under-legend-/))
      expect(StyleSheet.flatten(land.props.style).backgroundColor).toBe('rgb(242, 239, 233)');
  });

  it('shows a legend at half the pixels it was drawn with, never wider than the menu, named for its layer', async () => {
    await openWeatherMenu({ rights: 'visitor' });
    const legend = screen.getByTestId('legend-rainfall');
    // The mocked picture is 200 by 380, and 200 halved gives the width of 100. The height is not
    // set; it follows from the aspect ratio, here 190.
    expect(StyleSheet.flatten(legend.props.style)).toMatchObject({
      width: 100,
      maxWidth: '100%',
      aspectRatio: 200 / 380,
    });
    expect(legend.props.accessibilityLabel).toBe('Legend: Rainfall');
  });

  it('takes the 24-hour classes when a past day is chosen and the six-hour ones back after', async () => {
    const rootStore = await openWeatherMenu();
    // A function rather than a value, because each change of day gives the legend a new address
    // and the elements must be queried afresh.
    const strokesStyle = () =>
      shownLegends()
        .find((l) => l.family === 'flashes')
        ?.query.get('style');
    expect(strokesStyle()).toBe('flashes-6h');
    // A new address hides the old picture until its own size is known; the mock answers at once,
    // so the new legend is there when act ends.
    await act(() => rootStore.mapStore.setFlashesArchiveTimestamp(ARCHIVE_DAY));
    expect(strokesStyle()).toBe('flashes-24h');
    await act(() => rootStore.mapStore.setFlashesArchiveTimestamp(undefined));
    expect(strokesStyle()).toBe('flashes-6h');
  });

  it('drops a legend with its switch and brings it back', async () => {
    await openWeatherMenu({ rights: 'visitor' });
    // The press on the text reaches the row around it, which is the real switch.
    await fireEvent.press(screen.getByText('Rainfall'));
    expect(shownLegends().map((l) => l.family)).toEqual(['heatmap']);
    await fireEvent.press(screen.getByText('Rainfall'));
    expect(shownLegends().map((l) => l.family)).toEqual(['heatmap', 'rainfall']);
  });

  // The limit is 4096 a side and each side is checked: 200 by 5000 passes on width and is refused
  // on height. Zero is refused as well, as it would give no usable aspect ratio.
  it.each([
    ['fail to load', 'fail', [0, 0]],
    ['are 20,000 px a side', 'arrive', [20_000, 20_000]],
    ['are 5,000 px tall', 'arrive', [200, 5000]],
    ['have no size', 'arrive', [0, 0]],
  ] as const)('leaves the rows as they are when the legends %s', async (_, outcome, size) => {
    // Replaces the answer from beforeEach, so it must come before the render. The spread makes a
    // mutable copy of the readonly tuple.
    legendsAnswer(outcome, [...size]);
    await openWeatherMenu();
    expect(screen.queryAllByTestId(/^legend-/)).toEqual([]);
    expect(screen.queryAllByRole('image')).toEqual([]);
    // All four switches must still be there, since a legend that does not show may not take its
    // row along.
    expect(screen.getAllByRole('switch').map((row) => row.props.accessibilityLabel)).toEqual([
      'Storms (heatmap)',
      'Flashes',
      'Rainfall',
      'Clouds',
    ]);
  });
});
