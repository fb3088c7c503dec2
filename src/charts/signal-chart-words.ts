import { translate } from "../localization";
import type { SignalChartWords } from "./paint-signal-chart";

const byLocale = new Map<string, SignalChartWords>();

/**
 * The signal chart's words for `locale`, translated on the page, so that the painting worker needs no
 * table. One object a locale: an unchanged language is an unchanged input, sent to the worker once.
 */
export function signalChartWords(locale: string): SignalChartWords {
  let words = byLocale.get(locale);
  if (words === undefined) {
    words = {
      now: translate(locale, "现在"),
      recover: translate(locale, "恢复"),
      alert: translate(locale, "报警"),
      waiting: translate(locale, "等待信号数据"),
    };
    byLocale.set(locale, words);
  }
  return words;
}
