// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Notifier, useModel } from "./use-model";

afterEach(cleanup);

/** A notifier that counts its listeners. */
class Counter implements Notifier {
  version = 0;
  readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function Shown({ source, builds }: { source: Counter; builds: number[] }) {
  const read = useModel(source);
  builds.push(read.version);
  return <span>{read.version}</span>;
}

describe("useModel", () => {
  it("rebuilds on every notification and lets go of the source when unmounted", () => {
    const source = new Counter();
    const builds: number[] = [];
    const view = render(<Shown source={source} builds={builds} />);
    act(() => source.notify());
    act(() => source.notify());
    expect(builds).toEqual([0, 1, 2]);
    expect(view.container.textContent).toBe("2");
    expect(source.listeners.size).toBe(1);
    view.unmount();
    expect(source.listeners.size).toBe(0);
  });

  it("moves its one subscription to a new source and hears only that one", () => {
    const first = new Counter();
    const second = new Counter();
    const builds: number[] = [];
    const view = render(<Shown source={first} builds={builds} />);
    view.rerender(<Shown source={second} builds={builds} />);
    expect([first.listeners.size, second.listeners.size]).toEqual([0, 1]);
    const before = builds.length;
    act(() => first.notify());
    expect(builds.length).toBe(before);
    act(() => second.notify());
    expect(builds.at(-1)).toBe(1);
  });
});
