/*
 * Checks the preference stores: one shared contract run on the memory, text and cached stores,
 * then what is particular to the text and cached ones. The text stores work on a map-backed
 * storage whose raw entries a test can read, plant or spy on. That shows both what a store returns
 * and what it really keeps.
 */
import { describe, expect, it, vi } from "vitest";
import { cachedPrefsStore, memoryPrefsStore, type TextStorage, textPrefsStore } from "./prefs-store";

function fakeStorage(): TextStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing key gives null, as in the browser's storage, and the text store takes that as
    // absent.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => entries.set(key, value),
    removeItem: (key) => entries.delete(key),
  };
}

// Each row holds a factory, so every run starts with an empty store.
describe.each([
  ["memory", () => memoryPrefsStore()],
  ["text", () => textPrefsStore(fakeStorage())],
  ["cached text", () => cachedPrefsStore(textPrefsStore(fakeStorage()))],
])("%s store", (_name, makeStore) => {
  it("gives back what was written, as a copy, and forgets removed keys", () => {
    const store = makeStore();
    const value = { language: "fr", list: [1, 2] };
    store.write("appPrefs", value);
    // The change comes after the write, so a store that kept the caller's object would give back
    // three items.
    value.list.push(3);
    expect(store.read("appPrefs")).toEqual({ language: "fr", list: [1, 2] });
    store.write("appPrefs", undefined);
    expect(store.read("appPrefs")).toBeUndefined();
  });
});

describe("text store", () => {
  it("keeps JSON under a common prefix and takes an unreadable entry as absent", () => {
    const storage = fakeStorage();
    const store = textPrefsStore(storage);
    store.write("binding", { address: "D4" });
    expect(storage.entries.get("vindra-sim.binding")).toBe('{"address":"D4"}');
    // Planted directly in the storage, since the store itself writes only valid JSON.
    storage.setItem("vindra-sim.phonePrefs", "{not json");
    expect(store.read("phonePrefs")).toBeUndefined();
  });
});

describe("cached store", () => {
  it("reads each key from the store once, then from memory, and keeps what it wrote", () => {
    const storage = fakeStorage();
    storage.setItem("vindra-sim.binding", '{"address":"D4"}');
    const getItem = vi.spyOn(storage, "getItem");
    const store = cachedPrefsStore(textPrefsStore(storage));
    for (let round = 0; round < 3; round++) {
      expect(store.read("binding")).toEqual({ address: "D4" });
      expect(store.read("protection")).toBeUndefined();
    }
    // Three rounds over two keys make six reads but only two lookups: the absence of "protection"
    // is remembered as well.
    expect(getItem).toHaveBeenCalledTimes(2);
    store.write("binding", { address: "C3" });
    expect(store.read("binding")).toEqual({ address: "C3" });
    expect(storage.entries.get("vindra-sim.binding")).toBe('{"address":"C3"}');
    // Still two, as the write also refreshed the remembered value.
    expect(getItem).toHaveBeenCalledTimes(2);
  });

  it("hands out values that no reader can change", () => {
    const store = cachedPrefsStore(memoryPrefsStore());
    store.write("appPrefs", { language: "fr", list: [1, 2] });
    const read = store.read("appPrefs") as { list: number[] };
    // The list is nested, so freezing the outer record alone would let this push succeed and
    // change the remembered value.
    expect(() => read.list.push(3)).toThrow(TypeError);
    expect(store.read("appPrefs")).toEqual({ language: "fr", list: [1, 2] });
  });
});
