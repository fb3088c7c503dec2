import { describe, expect, it } from "vitest";
import { translate } from "./translate";

describe("translate", () => {
  it.each([
    ["en", "首页", "Home"],
    ["fr", "声音", "Son"],
    ["zh", "首页", "首页"],
    ["en", "12 秒前", "12 sec ago"],
  ])("%s %s", (locale, text, expected) => {
    expect(translate(locale, text)).toBe(expected);
  });
});
