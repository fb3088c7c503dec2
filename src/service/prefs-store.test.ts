import { describe, expect, it } from "vitest";
import { memoryPrefsStore, type TextStorage, textPrefsStore } from "./prefs-store";

function fakeStorage(): TextStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => entries.set(key, value),
    removeItem: (key) => entries.delete(key),
  };
}

describe.each([
  ["memory", () => memoryPrefsStore()],
  ["text", () => textPrefsStore(fakeStorage())],
])("%s store", (_name, makeStore) => {
  it("gives back what was written, as a copy, and forgets removed keys", () => {
    const store = makeStore();
    const value = { language: "fr", list: [1, 2] };
    store.write("appPrefs", value);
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
    storage.setItem("vindra-sim.phonePrefs", "{not json");
    expect(store.read("phonePrefs")).toBeUndefined();
  });
});
