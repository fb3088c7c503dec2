import { describe, expect, it } from "vitest";
import { labPatternSources, labRows } from "../translations";
import { joinTexts, translate } from "./translate";

// The app's bundle carries its own table only; the lab page joins its rows and patterns at its start.
describe("joinTexts", () => {
  it("adds the lab's rows and patterns to a lookup that has already answered without them", () => {
    expect(translate("en", "没有事件")).toBe("没有事件");
    expect(translate("en", "文件超过 256 MB")).toBe("文件超过 256 MB");
    expect(translate("en", "首页")).toBe("Home");

    joinTexts(labRows, labPatternSources);

    expect(translate("en", "没有事件")).toBe("No event");
    expect(translate("fr", "文件超过 256 MB")).toBe("Le fichier dépasse 256 Mo");
    expect(translate("en", "首页")).toBe("Home");
  });
});
