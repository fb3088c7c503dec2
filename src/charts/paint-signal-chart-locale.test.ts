/*
 * Checks that the chart, given a locale instead of ready words, looks up its own words and leaves
 * numbers and axis times alone.
 */
import { expect, it, vi } from "vitest";
import { paintSignalChart } from "./paint-signal-chart";
import { recordingContext } from "./testing/recording-context";

vi.mock("../localization", () => ({ translate: (locale: string, text: string) => `${locale}|${text}` }));

it("passes its four words through the lookup for its locale, and only those", () => {
  const rec = recordingContext();
  paintSignalChart(rec.ctx, 338, 104, 0, {
    history: [],
    markers: [],
    threshold: -75,
    recovery: -69,
    locale: "fr",
  });
  const texts = rec.texts().map((text) => text.text);
  // The mock marks each looked-up text with "|". The empty history brings in the waiting text.
  expect(texts.filter((text) => text.includes("|"))).toEqual([
    "fr|现在",
    "fr|恢复 -69",
    "fr|报警 -75",
    "fr|等待信号数据",
  ]);
  expect(texts).toContain("\u221260s");
  expect(texts).toContain("-100");
});
