// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FollowGateContext, type Notifier, shallowEqual, useModel } from "./use-model";

afterEach(cleanup);

/** A notifier that counts its listeners. */
class Counter implements Notifier {
  /**
   * Starts at 0 and grows before the listeners run, so a listener that reads it sees the new
   * count.
   */
  version = 0;
  readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify(): void {
    this.version++;
    // Iterates over a copy, so listeners added or removed during the round do not change who is
    // called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Records the version at each render, so the length of the list is the number of builds and its
 * entries are what each build read.
 */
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
    // Still one listener after three renders: the subscribe function keeps its identity while the
    // source stays the same, so React does not subscribe again.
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
    // Counted after the switch, so that the builds caused by changing the source do not blur the
    // check that the old one is no longer heard.
    const before = builds.length;
    act(() => first.notify());
    expect(builds.length).toBe(before);
    act(() => second.notify());
    expect(builds.at(-1)).toBe(1);
  });
});

function Selected({
  source,
  select,
  builds,
}: {
  source: Counter;
  select: (source: Counter) => unknown;
  builds: unknown[];
}) {
  const selection = useModel(source, select);
  builds.push(selection);
  return <span>{JSON.stringify(selection)}</span>;
}

describe("useModel with a selector", () => {
  // Five notifications take the version from 0 to 5. Halved and rounded down that gives 0, 0, 1,
  // 1, 2, 2, hence three builds; the array changes once, at version 3; the odd flag flips each
  // time, hence six builds including the first.
  it.each<{ name: string; select: (source: Counter) => unknown; builds: unknown[] }>([
    {
      name: "a selection that changes at every other notification rebuilds at those only",
      select: (source) => Math.floor(source.version / 2),
      builds: [0, 1, 2],
    },
    {
      name: "a new array with the same entries counts as the same selection",
      // Makes a new array on each call. Compared by identity alone it would count as changed at
      // every notification.
      select: (source) => [source.version >= 3, "fixed"],
      builds: [
        [false, "fixed"],
        [true, "fixed"],
      ],
    },
    {
      name: "an object whose entry changes is a new selection",
      select: (source) => ({ odd: source.version % 2 === 1 }),
      builds: [{ odd: false }, { odd: true }, { odd: false }, { odd: true }, { odd: false }, { odd: true }],
    },
  ])("$name", ({ select, builds: expected }) => {
    const source = new Counter();
    const builds: unknown[] = [];
    const view = render(<Selected source={source} select={select} builds={builds} />);
    // Each notification gets its own act, so React cannot merge several of them into one render.
    for (let index = 0; index < 5; index++) act(() => source.notify());
    expect(builds).toEqual(expected);
    expect(view.container.textContent).toBe(JSON.stringify(expected.at(-1)));
  });
});

function Following({ source, builds }: { source: Counter; builds: unknown[] }) {
  builds.push(useModel(source).version);
  return null;
}

function Selecting({ source, builds }: { source: Counter; builds: unknown[] }) {
  // Returns a new object each time, so while the gate is closed the hook must hand back the kept
  // one, not merely an equal one.
  builds.push(useModel(source, (read) => ({ version: read.version })));
  return null;
}

describe("useModel behind a follow gate", () => {
  it.each([
    ["a part that follows every notification", Following, 3],
    ["a part with a selector", Selecting, { version: 3 }],
  ])("%s keeps its first reading while closed and catches up once opened", (_, Part, caughtUp) => {
    const source = new Counter();
    // A plain variable read through the gate function. Changing it renders nothing by itself, so
    // the parts catch up only at the next notification.
    let open = false;
    const builds: unknown[] = [];
    render(
      <FollowGateContext value={() => open}>
        <Part source={source} builds={builds} />
      </FollowGateContext>,
    );
    act(() => source.notify());
    act(() => source.notify());
    // The first reading is taken even though the gate is closed, as there is nothing kept yet to
    // show.
    expect(builds).toHaveLength(1);
    open = true;
    act(() => source.notify());
    // One build covers the two missed notifications as well: the part goes from version 0 straight
    // to 3.
    expect(builds).toHaveLength(2);
    expect(builds.at(-1)).toEqual(caughtUp);
  });
});

// Equality goes one level deep and compares entries with Object.is, so NaN equals NaN, 0 differs
// from -0, and nested objects must be the same object. A key holding undefined still counts as an
// entry.
describe("a selection's equality", () => {
  // One object used on both sides of a row, so its entry is equal by identity.
  const shared = { deep: 1 };
  it.each<[string, unknown, unknown, boolean]>([
    ["the same entries", { a: 1, b: "x", c: shared }, { a: 1, b: "x", c: shared }, true],
    ["the same entries in another order", { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ["an entry that differs", { a: 1, b: 2 }, { a: 1, b: 3 }, false],
    ["an entry more", { a: 1 }, { a: 1, b: undefined }, false],
    ["an entry under another name", { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ["equal but other objects inside", { c: { deep: 1 } }, { c: { deep: 1 } }, false],
    ["not a number in both", [Number.NaN], [Number.NaN], true],
    ["zero and negative zero", [0], [-0], false],
    ["lists of the same items", [1, "x", shared], [1, "x", shared], true],
    ["a list one item longer", [1, 2], [1, 2, 3], false],
    ["a list against a record of its items", [1], { 0: 1 }, false],
  ])("%s: %s", (_case, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
    // Checked both ways round, since a comparison that walks the keys of one side only would miss
    // an extra entry on the other.
    expect(shallowEqual(b, a)).toBe(equal);
  });
});
