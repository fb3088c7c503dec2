// Observers that a test drives by hand: a canvas's size and whether it is in sight.

export class FakeResizeObserver {
  /**
   * Instances between observe() and disconnect(), through which a test reaches observers that the
   * tested code created itself; one left connected stays here for the next test.
   */
  static live = new Set<FakeResizeObserver>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    FakeResizeObserver.live.add(this);
  }
  disconnect() {
    FakeResizeObserver.live.delete(this);
  }
  unobserve() {}
  resize(width: number) {
    // The entry has only contentRect.width, so code under test can read nothing else from it.
    this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

export class FakeIntersectionObserver {
  static live = new Set<FakeIntersectionObserver>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    FakeIntersectionObserver.live.add(this);
  }
  disconnect() {
    FakeIntersectionObserver.live.delete(this);
  }
  unobserve() {}
  see(isIntersecting: boolean) {
    // Calls back synchronously, with isIntersecting as the entry's only field.
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}
