import { readFile } from "node:fs/promises";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { typefaces } from "../../src/kit/typefaces";
import { translate } from "../../src/localization/translate";
import { EXPERIMENT_COLUMNS } from "../../src/model";
import { SUPERVISION_TIMEOUT_MS } from "../../src/simulator/radio-link";
import { bench, expectNoOverflow, openApp, pageErrors, runUntilVisible, selectTab } from "./app";

// Stories of the debug screen on the simulated tag, with the page's clock under the test's control.

/** The simulator's primary tag, bound before the app starts so that it reconnects on its own. */
const BOUND_TAG = "D4:F9:8D:3A:6C:21";
/** Long enough for the bound tag to reconnect and report its settings. */
const RECONNECT_MS = 10_000;
/** Longer than any command takes on the simulator at its normal pace, plus the next state event. */
const COMMAND_MS = 2_000;
/** Far enough for the link to drop: the tag's signal falls below the receivers' sensitivity. */
const OUT_OF_RANGE_M = 200;

type Language = "zh" | "en" | "fr" | "ko" | "ru";
const BROWSER_LOCALES: Record<Language, string> = {
  zh: "zh-CN",
  en: "en-US",
  fr: "fr-FR",
  ko: "ko-KR",
  ru: "ru-RU",
};

/** A live reading as shown: minus sign, number, a no-break space and the unit in the display language. */
function readingPattern(t: (source: string) => string, { decimal }: { decimal: boolean }): RegExp {
  return new RegExp(`^\\u2212\\d+${decimal ? "\\.\\d" : ""}\\u00a0${t("dBm")}$`);
}

/** The debug screen with the bound tag connected, in `language`. */
async function openDebug(page: Page, language: Language): Promise<(source: string) => string> {
  const t = (source: string) => translate(language, source);
  await page.addInitScript((address) => {
    window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
  }, BOUND_TAG);
  await page.clock.install();
  await openApp(page, { languages: [BROWSER_LOCALES[language]], appPrefs: { debugMode: true } });
  await page.clock.runFor(RECONNECT_MS);
  await selectTab(page, t("调试"));
  await expect(liveReading(page, t("设备接收 · 平滑"))).toHaveText(readingPattern(t, { decimal: true }));
  return t;
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `.ci-reports/screenshots/debug-${name}.png`, animations: "disabled" });
}

const chip = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** The value under one of the strip's labels. */
const liveReading = (page: Page, label: string) =>
  page.locator(".debug-live-reading", { hasText: label }).locator(".debug-mono");

const slider = (page: Page, name: string) => page.getByRole("slider", { name, exact: true });

const panelWith = (page: Page, heading: string) =>
  page.locator(".debug-list > .kit-panel", { has: page.getByText(heading, { exact: true }) });

/**
 * Counts the chart's pixels of the no-data hatching and of the marks' triangles, by their colours, as the
 * screen shows them (the chart is painted in a worker, which holds its canvas).
 */
async function chartMarks(page: Page) {
  const png = await page.locator(".debug-chart canvas").screenshot();
  return page.evaluate(
    async (bytes) => {
      const image = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
      const { width, height } = image;
      const ctx = new OffscreenCanvas(width, height).getContext("2d");
      if (ctx === null) throw new Error("no 2-D context to read the chart on");
      ctx.drawImage(image, 0, 0);
      const scale = window.devicePixelRatio;
      const { data } = ctx.getImageData(0, 0, width, height);
      const counts = { hatch: 0, stateMarks: 0, settingMarks: 0 };
      for (let y = 0; y < height; y++) {
        // The triangles stand between 12 and 17 from the top, above the plot and its curves.
        const markBand = y >= 12 * scale && y <= 17 * scale;
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          if (r === 0xfa && g === 0xfa && b === 0xf8) counts.hatch++;
          if (markBand && r === 0x2a && g === 0x61 && b === 0xd0) counts.stateMarks++;
          if (markBand && r === 0xa8 && g === 0x64 && b === 0x00) counts.settingMarks++;
        }
      }
      return counts;
    },
    [...png],
  );
}

/** The chart's texts in the screen's language, with the thresholds and levels the simulated tag starts with. */
function chartTexts(t: (source: string) => string): string[] {
  const levels = [-20, -30, -40, -50, -60, -70, -80, -90, -100].map(String);
  return [...levels, "\u221260s", "\u221245s", t("现在"), `${t("恢复")} -69`, `${t("报警")} -75`];
}

/**
 * The letters of `texts` that the chart's font has no face for in the worker that paints the chart: drawn
 * there, they look exactly like a code point that no font has (U+0378), the box of a missing glyph.
 */
async function lettersWithoutFace(page: Page, texts: readonly string[]): Promise<string[]> {
  const painter = page.workers().find((worker) => worker.url().includes("paint-worker"));
  if (painter === undefined) throw new Error("no worker paints the chart");
  return painter.evaluate(
    async ({ font, texts }) => {
      const fonts = (self as unknown as { fonts: FontFaceSet }).fonts;
      const probe = new OffscreenCanvas(40, 40).getContext("2d", { willReadFrequently: true });
      if (probe === null) throw new Error("no 2-D context to draw the letters on");
      const image = (letter: string) => {
        probe.clearRect(0, 0, 40, 40);
        probe.fillText(letter, 4, 28);
        return probe.getImageData(0, 0, 40, 40).data.join();
      };
      const missing: string[] = [];
      for (const text of texts) {
        await fonts.load(font, text);
        probe.font = font.replace(/^[\d.]+px/, "24px");
        const box = image("\u0378");
        missing.push(...[...text].filter((letter) => letter.trim() !== "" && image(letter) === box));
      }
      return [...new Set(missing)];
    },
    { font: `8.5px ${typefaces.mono}`, texts },
  );
}

/** Presses a slider's thumb at `from`, moves it to `to` and lets go; returns the value it shows then. */
async function slide(page: Page, input: Locator, range: [number, number], from: number, to: number) {
  await input.scrollIntoViewIfNeeded();
  const box = await input.boundingBox();
  if (box === null) throw new Error("the slider is not on screen");
  const [min, max] = range;
  // The thumb's centre travels between half a thumb (8) from either end.
  const at = (value: number) => box.x + 8 + ((box.width - 16) * (value - min)) / (max - min);
  const y = box.y + box.height / 2;
  await page.mouse.move(at(from), y);
  await page.mouse.down();
  await page.mouse.move(at(to), y, { steps: 10 });
  const shown = await input.getAttribute("aria-valuetext");
  await page.mouse.up();
  return shown;
}

/** Rows whose value does not end at the row's right end, also when it has wrapped under its label. */
async function valuesOffTheRightEnd(page: Page): Promise<string[]> {
  return page.locator(".debug-kv").evaluateAll((rows) =>
    rows
      .filter((row) => {
        const value = row.lastElementChild?.getBoundingClientRect();
        return value === undefined || Math.abs(value.right - row.getBoundingClientRect().right) > 0.5;
      })
      .map((row) => row.textContent ?? ""),
  );
}

/** Each live reading as shown now: its text, its pattern, its box, and whether the text fits in its width. */
function liveReadings(page: Page) {
  return page.locator(".kit-reading").evaluateAll((readings) =>
    readings.map((reading, index) => {
      const value = reading.querySelector(".kit-reading-value") as HTMLElement;
      const box = reading.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(value);
      const text = range.getBoundingClientRect();
      return {
        place: `${index} ${reading.getAttribute("data-pattern")}`,
        text: value.textContent ?? "",
        box: `${box.width}×${box.height}`,
        fits: text.width <= box.width + 0.5,
      };
    }),
  );
}

const stories = [
  { language: "zh", width: 390 },
  { language: "en", width: 390 },
  { language: "zh", width: 360 },
  { language: "ko", width: 360 },
  { language: "ru", width: 360 },
] as const;

for (const { language, width } of stories) {
  test.describe(`live signal, ${language} at ${width}`, () => {
    test.use({ viewport: { width, height: 844 } });

    test("a live reading keeps its box while its value changes, and its text fits in its width", async ({
      page,
    }) => {
      await openDebug(page, language);
      const seen = new Map<string, { texts: Set<string>; boxes: Set<string> }>();
      for (let step = 0; step < 30; step++) {
        for (const { place, text, box, fits } of await liveReadings(page)) {
          expect(fits, `${text} within ${box}`).toBe(true);
          const entry = seen.get(place) ?? { texts: new Set(), boxes: new Set() };
          entry.texts.add(text);
          entry.boxes.add(box);
          seen.set(place, entry);
        }
        await page.clock.runFor(300);
      }
      const changing = [...seen.values()].filter(({ texts }) => texts.size > 1);
      expect(changing.length).toBeGreaterThan(0);
      for (const { texts, boxes } of changing) expect([...boxes], [...texts].join(", ")).toHaveLength(1);
    });

    test("a minute of live chart, then the tag walks away and back: marks and a hatched gap", async ({
      page,
    }) => {
      const errors = pageErrors(page);
      const t = await openDebug(page, language);
      const name = `${language}-${width}-live`;
      await expect(chip(page, t("实时信号"))).toHaveAttribute("aria-pressed", "true");
      await expect(liveReading(page, t("手机接收 · 实时"))).toHaveText(readingPattern(t, { decimal: false }));
      await expectNoOverflow(page, [".debug-chips", ".debug-presets"]);

      await page.clock.runFor(62_000);
      // The gap of the first connection has scrolled out of the last 60 seconds.
      await expect.poll(async () => (await chartMarks(page)).hatch).toBe(0);
      expect(await lettersWithoutFace(page, chartTexts(t))).toEqual([]);
      await expect(page.locator(".debug-kv", { hasText: t("数据") })).toContainText(t("有效"));
      await shoot(page, `${name}-1-minute`);

      for (const distance of [3, 6, 10]) {
        await bench(page, "setDistance", distance);
        await page.clock.runFor(5_000);
      }
      await bench(page, "setDistance", OUT_OF_RANGE_M);
      await runUntilVisible(page, liveReading(page, t("设备接收 · 平滑")).getByText("—", { exact: true }));
      await runUntilVisible(page, page.locator(".debug-kv", { hasText: t("数据") }).getByText(t("无效")));
      await page.clock.runFor(8_000);
      await shoot(page, `${name}-2-lost`);
      await expect.poll(async () => (await chartMarks(page)).hatch).toBeGreaterThan(0);
      const lost = await chartMarks(page);
      expect(lost.stateMarks).toBeGreaterThan(0);

      await bench(page, "setDistance", 1);
      await runUntilVisible(
        page,
        liveReading(page, t("设备接收 · 平滑")).getByText(readingPattern(t, { decimal: true })),
      );
      await page.clock.runFor(6_000);
      await expect(page.locator(".debug-kv", { hasText: t("数据") })).toContainText(t("有效"));
      await expect.poll(async () => (await chartMarks(page)).stateMarks).toBeGreaterThan(lost.stateMarks);
      expect((await chartMarks(page)).hatch).toBeGreaterThan(0);
      await expectNoOverflow(page, [".debug-chips", ".debug-presets"]);
      await shoot(page, `${name}-3-back`);

      await page.getByRole("button", { name: t("清空曲线") }).click();
      await expect.poll(() => chartMarks(page)).toEqual({ hatch: 0, stateMarks: 0, settingMarks: 0 });
      expect(errors).toEqual([]);
    });
  });
}

for (const language of ["zh", "en"] as const) {
  test(`every section in ${language}: the frame stays, a chip jumps to the top, the notice leaves the test log alone`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const t = await openDebug(page, language);
    const list = page.locator(".debug-list");
    const notice = page.getByText(t("参数仅临时生效"), { exact: true });
    expect(await valuesOffTheRightEnd(page)).toEqual([]);
    // The chips scroll out to the screen's edges, not inside its margins.
    expect(await page.locator(".debug-chips").evaluate((row) => row.getBoundingClientRect().right)).toBe(390);

    await chip(page, t("发射功率")).click();
    const connection = panelWith(page, t("连接发射功率"));
    await connection.getByRole("radio", { name: "\u221212 dBm", exact: true }).click();
    await page.clock.runFor(COMMAND_MS);
    await expect(notice).toBeVisible();

    const sections = [
      { name: "实时信号", notice: true },
      { name: "报警判断", notice: true },
      { name: "发射功率", notice: true },
      { name: "实验记录", notice: false },
    ];
    for (const [index, section] of sections.entries()) {
      await chip(page, t(section.name)).click();
      await expect(chip(page, t(section.name))).toHaveAttribute("aria-pressed", "true");
      await expect(notice).toHaveCount(section.notice ? 1 : 0);
      await expect(liveReading(page, t("设备接收 · 平滑"))).toHaveText(readingPattern(t, { decimal: true }));
      await expectNoOverflow(page, [".debug-chips", ".debug-presets"]);
      await shoot(page, `${language}-390-section-${index}`);
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await shoot(page, `${language}-390-section-${index}-end`);
      // The chip of the shown section takes the list back to its top.
      await chip(page, t(section.name)).click();
      expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    }
    expect(errors).toEqual([]);
  });
}

test("threshold and delay on the sliders are temporary until saved; a restart drops unsaved ones", async ({
  page,
}) => {
  const errors = pageErrors(page);
  const t = await openDebug(page, "zh");
  await chip(page, "报警判断").click();
  const threshold = slider(page, "报警阈值");
  const delay = slider(page, "触发持续时间");
  await expect(threshold).toHaveAttribute("aria-valuetext", "报警阈值 −75\u00a0dBm");
  await expect(delay).toHaveAttribute("aria-valuetext", "触发持续时间 3.0\u00a0秒");

  const dragged = await slide(page, threshold, [-100, -30], -75, -65);
  expect(dragged).toMatch(/^报警阈值 −6\d\u00a0dBm$/);
  await page.clock.runFor(COMMAND_MS);
  // The tag reports the new value, and the slider follows it.
  await expect(threshold).toHaveAttribute("aria-valuetext", dragged ?? "");
  await expect(page.getByText("参数仅临时生效")).toBeVisible();

  const draggedDelay = await slide(page, delay, [500, 30000], 3000, 8000);
  expect(draggedDelay).toMatch(/^触发持续时间 [7-9]\.\d\u00a0秒$/);
  await page.clock.runFor(COMMAND_MS);
  await expect(delay).toHaveAttribute("aria-valuetext", draggedDelay ?? "");
  const delaySeconds = draggedDelay?.match(/(\d\.\d)/)?.[1];
  await expect(panelWith(page, "当前判断").locator(".debug-tile-value").nth(2)).toHaveText(
    `0.0/ ${delaySeconds}\u00a0秒`,
  );
  await shoot(page, "zh-390-judgement-temporary");

  await page.getByRole("button", { name: "保存到设备" }).click();
  await page.clock.runFor(COMMAND_MS);
  await expect(page.getByText("参数仅临时生效")).toHaveCount(0);

  // An unsaved change, then the tag restarts: it comes back with what was saved.
  const saved = -Number(dragged?.match(/\u2212(\d+)/)?.[1]);
  const unsaved = await slide(page, threshold, [-100, -30], saved, -85);
  expect(unsaved).toMatch(/^报警阈值 −8\d\u00a0dBm$/);
  await page.clock.runFor(COMMAND_MS);
  await expect(threshold).toHaveAttribute("aria-valuetext", unsaved ?? "");
  await expect(page.getByText("参数仅临时生效")).toBeVisible();
  await bench(page, "restartTag");
  await runUntilVisible(page, liveReading(page, t("设备接收 · 平滑")).getByText("—", { exact: true }));
  await runUntilVisible(
    page,
    liveReading(page, t("设备接收 · 平滑")).getByText(readingPattern(t, { decimal: true })),
  );
  await expect(threshold).toHaveAttribute("aria-valuetext", dragged ?? "");
  await expect(delay).toHaveAttribute("aria-valuetext", draggedDelay ?? "");
  await expect(page.getByText("参数仅临时生效")).toHaveCount(0);
  await shoot(page, "zh-390-judgement-after-restart");
  expect(errors).toEqual([]);
});

test("a chosen transmit power is verified, and a radio that applies another level is a mismatch", async ({
  page,
}) => {
  const errors = pageErrors(page);
  const t = await openDebug(page, "en");
  await chip(page, t("发射功率")).click();
  const connection = panelWith(page, t("连接发射功率"));
  const readback = connection.locator(".debug-readback");
  const lastRow = await connection.locator(".kit-segments").last().boundingBox();
  const readbackPanel = await readback.locator("xpath=..").boundingBox();
  // 4 after the last row of levels and 12 before the read-back.
  expect((readbackPanel?.y ?? 0) - (lastRow?.y ?? 0) - (lastRow?.height ?? 0)).toBeCloseTo(16, 0);

  await connection.getByRole("radio", { name: "\u22126 dBm", exact: true }).click();
  await page.clock.runFor(COMMAND_MS);
  await expect(readback).toHaveText(
    `${t("请求值")}\u22126\u00a0dBm${t("设备回读")}\u22126\u00a0dBm${t("已验证")}`,
  );
  await expect(connection.getByRole("radio", { name: "\u22126 dBm", exact: true })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(page.getByText(t("参数仅临时生效"))).toBeVisible();
  await shoot(page, "en-390-power-verified");

  await bench(page, "setPowerMismatch", true);
  await connection.getByRole("radio", { name: "+3 dBm", exact: true }).click();
  await page.clock.runFor(COMMAND_MS);
  await expect(readback).toContainText(`${t("请求值")}3\u00a0dBm`);
  await expect(readback).toContainText(t("档位不一致"));
  await shoot(page, "en-390-power-mismatch");
  expect(errors).toEqual([]);
});

test("armed at +20 dBm and carried to 100 m: the tag no longer hears the phone, the link drops and the phone alarms", async ({
  page,
}) => {
  const errors = pageErrors(page);
  const t = await openDebug(page, "zh");
  await chip(page, t("发射功率")).click();
  const connection = panelWith(page, t("连接发射功率"));
  await connection.getByRole("radio", { name: "+20 dBm", exact: true }).click();
  await page.clock.runFor(COMMAND_MS);
  await expect(connection.locator(".debug-readback")).toContainText(t("已验证"));

  await selectTab(page, t("首页"));
  await page.getByRole("switch", { name: t("防丢保护") }).click();
  await runUntilVisible(page, page.getByRole("switch", { name: t("防丢保护"), checked: true }));
  // The phone would still hear the tag's +20 dBm there; the tag hears nothing of the phone's 0 dBm.
  await bench(page, "setDistance", 100);
  await runUntilVisible(
    page,
    page.getByRole("heading", { level: 2, name: t("连接丢失"), exact: true }),
    SUPERVISION_TIMEOUT_MS + 500,
  );
  await expect(page.getByRole("button", { name: t("停止本次报警") })).toBeVisible();
  await shoot(page, "zh-390-link-lost-at-100m");
  expect(errors).toEqual([]);
});

test("an experiment in French with a preset note, stopped and exported as CSV", async ({ page }) => {
  const errors = pageErrors(page);
  const t = await openDebug(page, "fr");
  await chip(page, t("实验记录")).click();
  const note = t("隔一道墙");
  await page.getByRole("button", { name: note, exact: true }).click();
  await expect(page.getByRole("textbox")).toHaveValue(note);

  await page.getByRole("button", { name: t("开始实验") }).click();
  await expect(chip(page, t("实验记录 ●"))).toBeVisible();
  await expect(page.getByText(t("正在记录"), { exact: true })).toBeVisible();
  await expect(page.getByRole("textbox")).toBeDisabled();
  await page.clock.runFor(5_000);
  await shoot(page, "fr-390-recording");

  await page.getByRole("button", { name: t("结束实验") }).click();
  await expect(page.getByText(t("记录已结束"), { exact: true })).toBeVisible();
  const count = page.locator(".debug-recording-status .debug-mono");
  await expect(count).toHaveText(/^\d+ entrées$/);
  const rows = Number((await count.textContent())?.split(" ")[0]);

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: t("导出 CSV") }).click();
  const file = await (await download).path();
  const lines = (await readFile(file, "utf8")).split("\r\n");
  expect(lines[0]).toBe(EXPERIMENT_COLUMNS.map((column) => `"${column}"`).join(","));
  expect(lines).toHaveLength(rows + 1);
  const cells = lines.slice(1).map((line) => line.slice(1, -1).split('","'));
  expect(cells.every((row) => row.length === EXPERIMENT_COLUMNS.length)).toBe(true);
  expect(cells.map((row) => row[1])).toEqual(["start", ...Array(rows - 2).fill("sample"), "end"]);
  expect(cells.every((row) => row[2] === note)).toBe(true);
  // A sample row carries the device's and the phone's readings as plain negative numbers.
  expect(cells[1]?.slice(3, 6).every((cell) => /^-\d+(\.\d+)?$/.test(cell))).toBe(true);
  await shoot(page, "fr-390-recording-ended");
  expect(errors).toEqual([]);
});
