import { bench, describe } from "vitest";
import { translate } from "../src/localization";

const TABLE_TEXTS = ["首页", "声音"] as const;
const PATTERN_TEXTS = [
  "12 秒前",
  "持续偏弱 1.2 / 3 秒",
  "灵敏度「中」· 信号稳定，持续监测中",
  "已识别 小米 / 澎湃 OS · Android 14",
] as const;
const BATCH = 10_000;
// One binding read, so the loop measures the lookup and not the test runner's module wrapper.
const lookup = translate;

function run(locale: string, texts: readonly string[]): number {
  let length = 0;
  for (let index = 0; index < BATCH; index++) {
    length += lookup(locale, texts[index % texts.length] ?? "").length;
  }
  return length;
}

// Each iteration runs BATCH lookups: lookups per second = hz × BATCH.
describe(`${BATCH} lookups per iteration`, () => {
  bench("table hits, bare code", () => {
    run("en", TABLE_TEXTS);
  });
  bench("table hits, tag with region", () => {
    run("fr-FR", TABLE_TEXTS);
  });
  bench("pattern hits (first, fourth, fifth and last pattern)", () => {
    run("ko", PATTERN_TEXTS);
  });
  bench("misses (no row, no pattern)", () => {
    run("en", ["没有这一行"]);
  });
});
