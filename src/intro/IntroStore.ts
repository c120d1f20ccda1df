import { makeAutoObservable } from 'mobx';
import { Dimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

// Read once: a change of the width while the app runs is not followed. The window, not the
// screen: in a browser the screen is the whole monitor, on a phone the two widths agree.
const { width, height } = Dimensions.get('window');
export const INTRO_PAGE_SIZE: Readonly<{ width: number; height: number }> = { width, height };

export const NUMBER_OF_SLIDES = 5;

/** The page in view of one introduction strip. */
export class IntroStore {
  sliderIndex = 0;
  numberOfSlides = NUMBER_OF_SLIDES;

  constructor(private readonly pageWidth: number = INTRO_PAGE_SIZE.width) {
    makeAutoObservable<IntroStore, 'pageWidth'>(this, { pageWidth: false });
  }

  get pageWidths(): number[] {
    return Array.from({ length: this.numberOfSlides }, (_, index) => index * this.pageWidth);
  }

  setSliderIndex(sliderIndex: number) {
    this.sliderIndex = sliderIndex;
  }

  scrollChange(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const index = this.findClosestIndex(event.nativeEvent.contentOffset.x);
    if (index !== this.sliderIndex) this.setSliderIndex(index);
  }

  findClosestIndex(offset: number): number {
    const starts = this.pageWidths;
    let closest = 0;
    let best = Math.abs(offset - (starts[0] ?? 0));
    starts.forEach((start, index) => {
      // Strictly smaller: on a tie the lower page keeps the mark.
      const distance = Math.abs(offset - start);
      if (distance < best) {
        best = distance;
        closest = index;
      }
    });
    return closest;
  }
}
