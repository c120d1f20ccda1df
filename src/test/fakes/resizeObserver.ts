type Callback = (entries: { target: Element }[], observer: FakeResizeObserver) => void;

/** jsdom has no ResizeObserver; this one reports only when a test says an element was resized. */
export class FakeResizeObserver {
  private static readonly all = new Set<FakeResizeObserver>();
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: Callback) {
    FakeResizeObserver.all.add(this);
  }

  observe(target: Element) {
    this.targets.add(target);
  }

  unobserve(target: Element) {
    this.targets.delete(target);
  }

  disconnect() {
    this.targets.clear();
    FakeResizeObserver.all.delete(this);
  }

  /** Tells every observer of the element that its size changed. */
  static resize(target: Element) {
    for (const observer of FakeResizeObserver.all) {
      if (observer.targets.has(target)) observer.callback([{ target }], observer);
    }
  }

  /** How many observers still watch the element. */
  static watching(target: Element): number {
    return [...FakeResizeObserver.all].filter((observer) => observer.targets.has(target)).length;
  }
}
