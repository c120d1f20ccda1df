/*
 * Checks the page arithmetic without rendering, using a fixed page width so that the results do
 * not depend on the window of the test environment.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { IntroStore } from './IntroStore';

const WIDTH = 400;

function scrollTo(x: number) {
  return { nativeEvent: { contentOffset: { x, y: 0 } } } as NativeSyntheticEvent<NativeScrollEvent>;
}

describe('IntroStore', () => {
  it('starts each page one width after the previous one', () => {
    expect(new IntroStore(WIDTH).pageWidths).toEqual([0, 400, 800, 1200, 1600]);
  });

  it.each([
    [0, 0],
    [199, 0],
    [200, 0], // exactly between two pages: the lower one
    [201, 1],
    [600, 1],
    [601, 2],
    [1000, 2],
    [1599, 4],
    [2400, 4], // overscroll past the last page
    [-80, 0],
  ])('offset %d finds page %d', (offset, page) => {
    expect(new IntroStore(WIDTH).findClosestIndex(offset)).toBe(page);
  });

  it('marks the page in view as the strip scrolls', () => {
    const store = new IntroStore(WIDTH);
    const seen: number[] = [];
    // Each offset builds on the index left by the one before. At 210 page 1 is 190 away and page 0
    // is 210, so the mark moves; going back to 790 keeps page 2, just 10 away.
    for (const x of [0, 150, 200, 210, 420, 800, 790]) {
      store.scrollChange(scrollTo(x));
      seen.push(store.sliderIndex);
    }
    expect(seen).toEqual([0, 0, 0, 1, 1, 2, 2]);
  });
});
