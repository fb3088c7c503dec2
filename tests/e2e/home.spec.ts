/*
 * These stories drive the home screen in a real browser, from the first start through binding and
 * arming a tag to alarms, reconnection and finding. Most begin with open, which puts the page's
 * timers on a test-run clock, then bindTag, and arm where protection matters; from there bench
 * changes the simulated tag and runUntilVisible waits for the screen to follow. Interface texts
 * are mostly looked up by their Chinese source through translate, so one story serves several
 * languages. The last story differs: it runs on real time with a stored binding and inspects the
 * browser's layers.
 */
import { join } from "node:path";
import { expect, type Locator, type Page, type TestInfo, test } from "@playwright/test";
import { translate } from "../../src/localization/translate";
import { bench, destination, expectNoOverflow, openApp, pauseClock, runUntilVisible } from "./app";

// Stories of the home screen on the simulated tag, with the page's clock under the test's control.

type Language = "zh" | "en" | "ru";

/**
 * The Record over Language makes the type check fail when a language is added to the union without
 * a browser tag here.
 */
const BROWSER_LANGUAGES: Readonly<Record<Language, string>> = { zh: "zh-CN", en: "en-US", ru: "ru-RU" };

/** The texts of the story in the page's language. */
function texts(language: Language) {
  return (source: string) => translate(language, source);
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // The directory belongs to the whole project, not to one test, so two pictures of the same name
  // overwrite each other. That is why callers put the language and width into the prefix.
  await page.screenshot({ path: join(info.project.outputDir, "home-screens", `${name}.png`) });
}

async function open(page: Page, language: Language): Promise<void> {
  // The clock has to be installed before the app loads, or the app's first timers would be set on
  // the real clock and would not obey the test. It is paused only after loading.
  await page.clock.install();
  await openApp(page, { languages: [BROWSER_LANGUAGES[language]] });
  await pauseClock(page);
}

/** From the first start to a bound, connected tag, through the first-run card and the device screen. */
async function bindTag(
  page: Page,
  t: (source: string) => string,
  info?: TestInfo,
  prefix = "",
): Promise<void> {
  const connectMine = page.getByRole("button", { name: t("连接我的设备") });
  await expect(page.getByRole("heading", { name: t("连接你的防丢设备") })).toBeVisible();
  // Pictures are taken only for a caller that passes info; the other stories reuse these steps
  // without leaving files.
  if (info) await shot(page, info, `${prefix}1-first-run`);
  await connectMine.click();

  // hasText matches a part of the row's text, so a row may show further details beside the name.
  // The locator is looked up anew at each use, which lets it follow a list that is still filling.
  const row = (name: string) => page.locator(".kit-row", { hasText: name });
  await runUntilVisible(page, row("Vindra-Keyboard"));
  await runUntilVisible(page, row("Vindra-S3"));
  // The old keyboard firmware offers no tag service: it cannot be bound.
  await expect(row("Vindra-Keyboard").getByRole("button", { name: t("连接") })).toBeDisabled();
  if (info) await shot(page, info, `${prefix}2-search`);
  await row("Vindra-S3")
    .getByRole("button", { name: t("连接") })
    .click();
  // Half a second of page time passes here, so that timers started by the click can fire before
  // the test leaves the device screen.
  await page.clock.runFor(500);

  await destination(page, t("首页")).click();
  // The exact match keeps a longer sentence that merely contains this word from passing as the
  // connected state.
  await runUntilVisible(page, page.getByText(t("已连接"), { exact: true }));
}

/** From the first start to a bound, armed tag that is then switched off. */
async function armAndSwitchTheTagOff(page: Page, language: Language, t: (source: string) => string) {
  await open(page, language);
  await bindTag(page, t);
  await arm(page, t);
  // The power goes off only after arm has seen the switch checked; otherwise the loss of the link
  // could come before protection is on.
  await bench(page, "setTagPower", false);
}

const status = (page: Page, title: string) =>
  page.getByRole("heading", { level: 2, name: title, exact: true });

/** Arms protection from the home screen unless the tag is armed already. */
async function arm(page: Page, t: (source: string) => string): Promise<void> {
  const protection = page.getByRole("switch", { name: t("防丢保护") });
  // A click toggles, so clicking an armed switch would disarm it. The attribute is read once,
  // without retrying, and a missing one counts as not armed.
  if ((await protection.getAttribute("aria-checked")) !== "true") await protection.click();
  await runUntilVisible(page, page.getByRole("switch", { name: t("防丢保护"), checked: true }));
}

const stories = [
  { language: "zh", width: 390 },
  { language: "en", width: 390 },
  { language: "zh", width: 360 },
] as const;

// The loop registers one describe block per pair because test.use sets the viewport for a whole
// block, not inside a running test. Language and width are in the title to keep the titles
// distinct.
for (const { language, width } of stories) {
  test.describe(`first start to live readings, ${language} at ${width}`, () => {
    test.use({ viewport: { width, height: 844 } });

    test("bind a tag, then the home screen shows it all good with live readings", async ({ page }, info) => {
      const t = texts(language);
      const prefix = `main-${language}-${width}-`;
      await open(page, language);
      await expectNoOverflow(page);
      await bindTag(page, t, info, prefix);
      await arm(page, t);
      await runUntilVisible(page, status(page, t("一切正常")));

      const card = page.locator('[data-item="status"]');
      // The reading must carry the typographic minus U+2212: −60 passes, while -60 with a plain
      // hyphen fails.
      await expect(card.getByText(/^\u2212\d+$/)).toBeVisible();
      await expect(card.getByText(t("实时更新中"))).toBeVisible();
      await runUntilVisible(page, card.locator("canvas"), 15_000);
      await expect(card.getByText(t("虚线：报警阈值"))).toBeVisible();
      await expect(page.getByRole("button", { name: new RegExp(t("寻找设备")) })).toBeEnabled();
      await expectNoOverflow(page);
      await shot(page, info, `${prefix}3-all-good`);
    });
  });
}

/** The words of `locator`'s text that the browser has broken across two lines. */
function wordsSplitAcrossLines(locator: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can use only its argument and browser globals, and its
  // result must be serialisable.
  return locator.evaluate((element) => {
    const split: string[] = [];
    // Text nodes are visited one by one, which makes a match's index directly usable as a Range
    // offset. A word divided between two inline elements is therefore checked as two pieces.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range yields a rectangle for each line it touches. Rounding the bottoms merges
        // fractional differences: 39.9 and 40.2 both give 40, one line, while 40 and 68 give two
        // and mark the word as split.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom)));
        if (lines.size > 1) split.push(word[0]);
      }
    }
    return split;
  });
}

test.describe("a long status title at 360, ru", () => {
  test.use({ viewport: { width: 360, height: 780 } });
  const t = texts("ru");

  test("the title breaks between its words and keeps clear of the status circle", async ({ page }, info) => {
    await open(page, "ru");
    // The tag is bound but deliberately not armed: the paused state supplies the long title this
    // story measures.
    await bindTag(page, t);
    const title = status(page, t("防护已暂停"));
    await runUntilVisible(page, title);
    // This measurement is taken once and does not retry, so the title has to be on screen first.
    expect(await wordsSplitAcrossLines(title)).toEqual([]);
    const circle = await page.locator(".home-status-halo").boundingBox();
    if (circle === null) throw new Error("the status circle is not laid out");
    // Every line of the title that sits beside the circle ends before it.
    const besideCircle = await title.evaluate((element, circle) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()]
        .filter((line) => line.top < circle.y + circle.height && line.bottom > circle.y)
        .map((line) => line.right);
    }, circle);
    for (const right of besideCircle) expect(right).toBeLessThanOrEqual(circle.x);
    await expectNoOverflow(page);
    await shot(page, info, "long-title-ru-360");
  });
});

/**
 * A text with numbers as the screen shows it in the story's language: `sample` is built in Chinese, translated,
 * and every number in it may then be any number of the same form.
 */
function numbered(t: (source: string) => string, sample: string): RegExp {
  // Escaping comes before the digits are replaced; the other way round, the inserted \d+ would
  // itself be escaped. A shown text of "1.0 / 3.0" becomes \d+\.\d+ \/ \d+\.\d+, which accepts 2.4
  // / 3.0 but not 2 / 3.
  const shown = t(sample).replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  return new RegExp(`^${shown.replace(/\d+/g, "\\d+")}$`);
}

const benchStories = [
  { language: "zh", width: 390 },
  { language: "en", width: 390 },
  { language: "en", width: 360 },
] as const;

for (const { language, width } of benchStories) {
  test.describe(`protection on the bench, ${language} at ${width}`, () => {
    test.use({ viewport: { width, height: 844 } });
    const t = texts(language);
    const prefix = `bench-${language}-${width}-`;

    test("walk away: weak signal with its progress, too far with the countdown, stop, walk back", async ({
      page,
    }, info) => {
      await open(page, language);
      await bindTag(page, t);
      await arm(page, t);
      await runUntilVisible(page, status(page, t("一切正常")));

      // This one move has to carry the screen through both states, weak signal and then too far;
      // the bench is not touched again until the walk back.
      await bench(page, "setDistance", 9);
      await runUntilVisible(page, status(page, t("信号偏弱")));
      await expect(page.getByText(numbered(t, "持续偏弱 1.0 / 3.0 秒"))).toBeVisible();
      await expect(page.getByRole("progressbar")).toBeVisible();
      // The bar may still stand at 0 when it appears. Waiting for another value proves that it
      // advances and gives the picture a partly filled bar.
      await runUntilVisible(page, page.locator('[role="progressbar"]:not([aria-valuenow="0"])'), 3000);
      await expectNoOverflow(page);
      await shot(page, info, `${prefix}1-weak`);

      await runUntilVisible(page, status(page, t("设备已远离")));
      await expect(page.getByText(numbered(t, "设备还会响 60 秒"))).toBeVisible();
      const stop = page.getByRole("button", { name: t("停止本次报警") });
      await expect(stop).toBeVisible();
      await expect(page.getByRole("button", { name: new RegExp(t("寻找设备")) })).toHaveCount(0);
      await expectNoOverflow(page);
      await shot(page, info, `${prefix}2-too-far`);

      // Connected: no question, the alarm stops at once.
      await stop.click();
      await runUntilVisible(page, page.getByText(t("本次报警已停止，防丢保护仍在运行。")));
      await expect(page.getByText(t("已停止本次报警"), { exact: true })).toBeVisible();
      // The same locator that was clicked is looked up again, so this checks that the button has
      // left the screen.
      await expect(stop).toHaveCount(0);
      await expectNoOverflow(page);
      await shot(page, info, `${prefix}3-stopped`);

      await bench(page, "setDistance", 1);
      await runUntilVisible(page, status(page, t("一切正常")), 60_000);
      await shot(page, info, `${prefix}4-back`);
    });

    test("switch the tag off while armed: link lost, the phone alarms, stop it through the dialog", async ({
      page,
    }, info) => {
      await armAndSwitchTheTagOff(page, language, t);

      await runUntilVisible(page, status(page, t("连接丢失")));
      await expect(page.getByText(t("手机收不到设备信号 · 正在自动重连…"))).toBeVisible();
      await expect(page.getByText(t("设备可能仍在响"), { exact: true })).toBeVisible();
      // One anchored pattern covers both labels, so a count of zero rules out the connect button
      // and its connecting form together.
      await expect(
        page.getByRole("button", { name: new RegExp(`^(${t("连接我的设备")}|${t("正在连接…")})$`) }),
      ).toHaveCount(0);
      const stop = page.getByRole("button", { name: t("停止本次报警") });
      await runUntilVisible(page, stop);
      await expectNoOverflow(page);
      await shot(page, info, `${prefix}5-lost`);

      await stop.click();
      const dialog = page.getByRole("dialog", { name: t("停止手机提醒？") });
      await expect(dialog).toBeVisible();
      await shot(page, info, `${prefix}6-lost-dialog`);
      // Cancelling must change nothing: the stop button has to survive, and the second round below
      // opens the dialog again to confirm for real.
      await dialog.getByRole("button", { name: t("取消") }).click();
      await expect(dialog).toHaveCount(0);
      await expect(stop).toBeVisible();

      await stop.click();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: t("停止手机提醒") })
        .click();
      await runUntilVisible(page, page.getByText(t("手机当前未响铃，正在等待设备重连。")));
      await expect(stop).toHaveCount(0);
      // With the link down, confirming silences only the phone. The hint that the tag may still
      // ring must therefore outlast the phone's alarm.
      await expect(page.getByText(t("设备可能仍在响"), { exact: true })).toBeVisible();
      await expectNoOverflow(page);
      await shot(page, info, `${prefix}7-lost-silenced`);
    });
  });
}

for (const language of ["zh", "en"] as const) {
  test.describe(`a confirmation outlived by its alarm, ${language}`, () => {
    const t = texts(language);

    test("the stop confirmation closes when the link comes back and the phone goes quiet", async ({
      page,
    }, info) => {
      await armAndSwitchTheTagOff(page, language, t);
      const stop = page.getByRole("button", { name: t("停止本次报警") });
      await runUntilVisible(page, stop);
      await stop.click();
      const dialog = page.getByRole("dialog", { name: t("停止手机提醒？") });
      await expect(dialog).toBeVisible();

      // The dialog is left open and unanswered while the tag returns; nothing is clicked from here
      // on, so the app itself has to close it.
      await bench(page, "setTagPower", true);
      await runUntilVisible(page, status(page, t("一切正常")), 60_000);
      await expect(dialog).toHaveCount(0);
      await expect(stop).toHaveCount(0);
      await shot(page, info, `outlived-${language}-closed`);
    });
  });
}

test.describe("finding the tag", () => {
  const t = texts("zh");

  test("ring the tag and watch the ten-second countdown", async ({ page }, info) => {
    await open(page, "zh");
    await bindTag(page, t);
    const idle = page.getByRole("button", { name: /寻找设备/ });
    const ringing = page.getByRole("button", { name: /设备正在响铃/ });
    await idle.click();
    // The start has to be caught early. Noticed a full second late, the loop below would measure
    // about 9000 ms and miss its lower bound of 9_500.
    await runUntilVisible(page, ringing, 5000, 50);

    // Every whole second from 10 down to 1 shows once, in order, and ten seconds later the card is idle again.
    const seen: string[] = [];
    let elapsed = 0;
    // isVisible answers at once without waiting. That suits this loop, as the page's time advances
    // only through runFor at its end.
    while (await ringing.isVisible()) {
      const tag = (await ringing.getByText(/^\d+s$/).textContent()) ?? "";
      // With steps of 250 ms a label is read about four times but recorded only when it changes. A
      // skipped second, or a jump back, would still show in the final comparison.
      if (seen.at(-1) !== tag) seen.push(tag);
      if (tag === "10s" && seen.length === 1 && elapsed === 0) await shot(page, info, "find-1-ten");
      if (tag === "7s" && seen.length === 4) await shot(page, info, "find-2-seven");
      // This also ends the loop if the button never goes idle.
      expect(elapsed).toBeLessThan(11_000);
      await page.clock.runFor(250);
      elapsed += 250;
    }
    expect(seen).toEqual(["10s", "9s", "8s", "7s", "6s", "5s", "4s", "3s", "2s", "1s"]);
    expect(elapsed).toBeGreaterThanOrEqual(9_500);
    await expect(idle.getByText("响铃", { exact: true })).toBeVisible();
  });
});

test.describe("the live reading", () => {
  test("is painted with its card, on no compositor layer of its own, and no element is promoted by a hint", async ({
    page,
  }) => {
    // The init script runs before the page's own scripts, so the app finds a binding at start and
    // needs no first-run steps. No clock is installed here, hence the generous timeout for the
    // first reading.
    await page.addInitScript(() => {
      window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address: "D4:F9:8D:3A:6C:21" }));
    });
    await openApp(page, { languages: ["zh-CN"] });
    await expect(page.locator(".home-reading-value")).toHaveText(/^\u2212\d+$/, { timeout: 15_000 });
    const cdp = await page.context().newCDPSession(page);
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
      nodeId: (await cdp.send("DOM.getDocument")).root.nodeId,
      selector: ".home-reading-value, .home-reading-value *",
    });
    // Layers name their owner by backend node id, while the query returns node ids of another
    // kind, so each one is translated before comparing.
    const reading = new Set(
      await Promise.all(
        nodeIds.map(async (nodeId) => (await cdp.send("DOM.describeNode", { nodeId })).node.backendNodeId),
      ),
    );
    // The listener is attached before LayerTree.enable so that the first event cannot slip by.
    // Events without layers are ignored, and the promise keeps the first list it gets.
    const layers = new Promise<{ layerId: string; backendNodeId?: number }[]>((resolve) => {
      cdp.on("LayerTree.layerTreeDidChange", ({ layers }) => {
        if (layers !== undefined) resolve(layers);
      });
    });
    await cdp.send("LayerTree.enable");
    const reasons: string[] = [];
    for (const layer of await layers) {
      // Both faults go into one list: a layer owned by the reading or a descendant, and a layer
      // whose compositing reason mentions willChange. A failure thus prints what was found.
      if (layer.backendNodeId !== undefined && reading.has(layer.backendNodeId)) reasons.push("the reading");
      const { compositingReasonIds = [] } = await cdp.send("LayerTree.compositingReasons", {
        layerId: layer.layerId,
      });
      reasons.push(...compositingReasonIds.filter((reason) => /willChange/i.test(reason)));
    }
    expect(reasons).toEqual([]);
  });
});
