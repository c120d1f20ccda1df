interface Picture {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

/**
 * Stands in for the browser's picture loading (`new Image()`), which jsdom never completes: a
 * picture loads or fails only when the test says so. Restored with the test's other mocks.
 */
export function holdPictures() {
  const waiting: Picture[] = [];
  const requested: string[] = [];

  class FakePicture implements Picture {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private url = '';

    get src() {
      return this.url;
    }

    set src(url: string) {
      this.url = url;
      requested.push(url);
      waiting.push(this);
    }
  }

  jest
    .spyOn(window, 'Image')
    .mockImplementation(() => new FakePicture() as unknown as HTMLImageElement);

  function finish(url: string, outcome: 'onload' | 'onerror') {
    const done = waiting.filter((picture) => picture.src === url);
    if (done.length === 0) throw new Error(`No picture of ${url} is loading`);
    for (const picture of done) {
      waiting.splice(waiting.indexOf(picture), 1);
      picture[outcome]?.();
    }
  }

  return {
    /** Every address asked for, in order. */
    requested,
    isLoading: (url: string) => waiting.some((picture) => picture.src === url),
    load: (url: string) => finish(url, 'onload'),
    fail: (url: string) => finish(url, 'onerror'),
  };
}
