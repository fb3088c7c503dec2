/*
 * Checks the chart's words at both ends: the table lookup that yields one cached object for each
 * locale, and the painter that draws whatever words it is handed.
 */
import { expect, it } from "vitest";
import { paintSignalChart } from "./paint-signal-chart";
import { signalChartWords } from "./signal-chart-words";
import { recordingContext } from "./testing/recording-context";

it.each([
  { locale: "zh", words: { now: "现在", recover: "恢复", alert: "报警", waiting: "等待信号数据" } },
  {
    locale: "en",
    words: { now: "Now", recover: "Recover", alert: "Alert", waiting: "Waiting for signal data" },
  },
  { locale: "ru-RU", words: { now: "Сейчас", recover: "Восстановление", alert: "Тревога" } },
])("translates the chart's words for $locale", ({ locale, words }) => {
  // Compares only the words listed, so a row may leave some out, as the ru-RU one does.
  expect(signalChartWords(locale)).toMatchObject(words);
});

it("gives one object a language, so that an unchanged language is not sent to the worker again", () => {
  // Identity matters here: inputs are compared with Object.is, and an equal copy would count as a
  // change.
  expect(signalChartWords("fr")).toBe(signalChartWords("fr"));
  expect(signalChartWords("fr")).not.toBe(signalChartWords("es"));
});

it("the painter draws the words it is given, each in its place, and no other word", () => {
  const rec = recordingContext();
  paintSignalChart(rec.ctx, 338, 104, 0, {
    history: [],
    markers: [],
    threshold: -75,
    recovery: -69,
    words: { now: "«now»", recover: "«recover»", alert: "«alert»", waiting: "«waiting»" },
  });
  const texts = rec.texts().map((text) => text.text);
  // Keeping only texts with a letter drops labels that are bare numbers; the time labels stay
  // because of their "s".
  expect(texts.filter((text) => /\p{Letter}/u.test(text))).toEqual([
    "\u221260s",
    "\u221245s",
    "\u221230s",
    "\u221215s",
    "«now»",
    "«recover» -69",
    "«alert» -75",
    "«waiting»",
  ]);
});
