/*
 * These tests work the lab page as a user would: they open the sample recording, read the chart
 * under the mouse, replay it with other settings, export the result and load good and faulty
 * files. Most start with openSample, which prepares the language and the record of policy
 * violations before the page loads; pointAt then moves the cursor and readout reads the values
 * there. Each test has a page of its own, so none relies on what another left behind. The last one
 * goes through the app first, to show that the lab then opens without a network.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";

// The lab is tested as a desktop page with a mouse, whatever device the project emulates; single
// tests may still resize the viewport.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** What the page's content security policy refused so far. */
const violations = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __violations: string[] }).__violations ?? [])]);

/**
 * Each value is found by its column name, which does not change with the page's language.
 */
const readout = (page: Page, column: string) => page.locator(`.lab-readout dd[data-column="${column}"]`);

async function openSample(page: Page, languages = ["zh-CN"]) {
  // The script is registered before goto, so both the language list and the listener are in place
  // when the page's first code runs. A violation during loading is recorded too.
  await page.addInitScript((preferred) => {
    Object.defineProperty(Navigator.prototype, "languages", { get: () => preferred, configurable: true });
    const seen: string[] = [];
    Object.defineProperty(window, "__violations", { value: seen });
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI || "inline"}`),
    );
  }, languages);
  await page.goto("/lab.html");
  await page.getByRole("button", { name: /示例|sample|예시/i }).click();
  // Waiting for the canvas lets callers point at the plot straight away.
  await expect(page.getByTestId("lab-chart").locator("canvas")).toBeVisible();
}

/** Points at a share of the plot's width, halfway up. */
async function pointAt(page: Page, share: number) {
  const over = page.locator(".lab-chart .u-over");
  const box = await over.boundingBox();
  if (!box) throw new Error("no plot");
  // The box and the mouse share the same viewport coordinates. For a plot starting at 100 and 800
  // wide, a share of 0.25 lands at x = 300.
  await page.mouse.move(box.x + box.width * share, box.y + box.height / 2);
}

test("the sample walk: zoom into a segment, read the cursor, replay with two sets", async ({ page }) => {
  await openSample(page);
  await expect(page.getByText("sample-walk.csv")).toBeVisible();
  await expect(page.getByTestId("check-verdict")).toHaveText("与记录的状态完全一致");

  const segments = page.getByRole("region", { name: "各段统计" });
  // Six rows are the header and five segments, the same five that the CSV test counts.
  await expect(segments.getByRole("row")).toHaveCount(6);
  await segments.getByRole("button", { name: "8 米", exact: true }).click();
  await pointAt(page, 0.5);
  await expect(readout(page, "distance_note")).toHaveText("8 米");
  await expect(readout(page, "event")).toHaveText("sample");
  await expect(readout(page, "device_raw_dbm")).toHaveText(/^-\d+$/);
  await pointAt(page, 0.95);
  await expect(readout(page, "distance_note")).toHaveText("8 米");
  // The buttons zoom about the middle, as a tablet without a wheel needs.
  const whole = page.getByRole("region", { name: "整段记录" });
  // Zooming out twice about the middle brings the neighbouring segment in at the left edge, so a
  // point at 2 % no longer reads this note. Zooming in twice must lead back to it.
  await whole.getByRole("button", { name: "缩小" }).click();
  await whole.getByRole("button", { name: "缩小" }).click();
  await pointAt(page, 0.02);
  await expect(readout(page, "distance_note")).not.toHaveText("8 米");
  await whole.getByRole("button", { name: "放大" }).click();
  await whole.getByRole("button", { name: "放大" }).click();
  await pointAt(page, 0.05);
  await expect(readout(page, "distance_note")).toHaveText("8 米");

  const replay = page.getByRole("region", { name: "换参数回放" });
  await replay.getByRole("button", { name: "添加参数组" }).click();
  await replay.getByRole("button", { name: "添加参数组" }).click();
  const setA = page.getByRole("group", { name: "参数组 A" });
  const setB = page.getByRole("group", { name: "参数组 B" });
  // Twenty is chosen so that set A's effect can be recognised in the alarm row checked below.
  await setA.getByLabel("触发持续时间").fill("20");
  await setB.getByLabel("灵敏度").selectOption({ label: "远" });
  await expect(page.getByTestId("lab-chart")).toHaveAttribute("data-lanes", "记录|参数组 A|参数组 B");

  const resultA = page.getByRole("region", { name: "参数组 A" });
  const resultB = page.getByRole("region", { name: "参数组 B" });
  await expect(resultA.getByTestId("alarm-count")).toHaveText(/^\d+$/);
  await expect(resultB.getByTestId("alarm-count")).toHaveText(/^\d+$/);
  const alarmRow = resultA.getByRole("row").nth(1);
  // Row 0 is the header, so this is the first alarm's second cell. The pattern takes 20.0 s to
  // 99.9 s: 23.4 s passes, while 6.0 s would mean that the new trigger time was not applied.
  await expect(alarmRow.getByRole("cell").nth(1)).toHaveText(/^(2\d|[3-9]\d)\.\d\ss$/);
  await expect(replay.getByRole("button", { name: "添加参数组" })).toBeEnabled();
  await replay.getByRole("button", { name: "添加参数组" }).click();
  // Three sets are the limit: the button works after two and is disabled after the third.
  await expect(replay.getByRole("button", { name: "添加参数组" })).toBeDisabled();
  // Checked last, so that it covers loading, zooming and the replays alike.
  expect(await violations(page)).toEqual([]);
});

test("the comparison is shared as a PNG of the chart on the page's background and a CSV of the table", async ({
  page,
}) => {
  await openSample(page);
  await page.getByRole("region", { name: "换参数回放" }).getByRole("button", { name: "添加参数组" }).click();
  await expect(page.getByRole("region", { name: "参数组 A" }).getByTestId("alarm-count")).toHaveText(/^\d+$/);
  const saved = async (button: string) => {
    // The wait begins before the click, since a quick download could otherwise be over before
    // anyone listens.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: button }).click();
    const file = await download;
    const path = await file.path();
    // The bytes become a plain array so that they can be passed into the page as an argument.
    return { name: file.suggestedFilename(), bytes: [...(await readFile(path))] };
  };

  const png = await saved("导出 PNG");
  expect(png.name).toBe("vindra-lab-chart.png");
  // A corner of the plot's canvas is transparent: the image has it on the page's white.
  const corner = await page.evaluate(async (bytes) => {
    const image = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    context?.drawImage(image, 0, 0);
    // This reads the bottom left pixel as red, green, blue and alpha. An alpha of 0 would mean
    // that the transparent canvas was exported without its background.
    return [...(context?.getImageData(0, image.height - 1, 1, 1).data ?? [])];
  }, png.bytes);
  expect(corner).toEqual([255, 255, 255, 255]);

  const csv = await saved("导出 CSV");
  expect(csv.name).toBe("vindra-lab-comparison.csv");
  const lines = Buffer.from(csv.bytes).toString("utf8").split("\r\n");
  expect(lines[0]).toMatch(/^"set","threshold_dbm",/);
  expect(lines.filter((line) => line.startsWith('"recorded",') && line.includes('"segment"'))).toHaveLength(
    5,
  );
  // Set A was added and left untouched, so its rows carry the starting values, with -75 in the
  // threshold column.
  expect(
    lines.filter((line) => line.startsWith('"A","-75","6",') && line.includes('"segment"')),
  ).toHaveLength(5);
  expect(lines.some((line) => line.startsWith('"A",') && line.includes('"alarm"'))).toBe(true);
});

test("a bad file is refused with the line at fault, and the open recording stays", async ({ page }) => {
  await openSample(page);
  const sample = await page.evaluate(() =>
    fetch("lab/zh/sample-walk.csv").then((response) => response.text()),
  );
  const [header = "", first = ""] = sample.split("\r\n");
  // The second row's raw reading is no number.
  const cells = first.split('","');
  // Splitting at the quoted commas leaves the outer quotes on the first and last cells. Changing
  // an inner cell and joining again therefore gives a well-formed row whose only fault is the
  // value.
  cells[3] = "loud";
  const broken = [header, first, cells.join('","')].join("\r\n");
  await page
    .getByTestId("lab-file")
    .setInputFiles({ name: "broken.csv", mimeType: "text/csv", buffer: Buffer.from(broken) });
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("broken.csv");
  await expect(alert).toContainText("第 3 行");
  await expect(page.getByText("sample-walk.csv")).toBeVisible();
});

/** A recording of `rows` samples a tenth of a second apart, made of the sample's first sample, notes by `noteOf`. */
function longRecording(sample: string, rows: number, noteOf: (row: number) => string) {
  const [header = "", ...rest] = sample.split("\r\n");
  // The first row with the sample event is the template. Its outer quotes are cut off here and put
  // back when each row is written.
  const cells = (rest.find((line) => line.includes('","sample","')) ?? "").slice(1, -1).split('","');
  const lines = [header];
  for (let row = 0; row < rows; row++) {
    const ms = row * 100;
    // The recording starts at hour 10. Row 12_345 is 1_234_500 ms in, which gives 10:20:34 and
    // .500 below. The hour does not wrap, so the clock stays valid for fewer than 504_000 rows.
    const clock = [Math.floor(ms / 3_600_000) + 10, Math.floor(ms / 60_000) % 60, Math.floor(ms / 1000) % 60]
      .map((part) => String(part).padStart(2, "0"))
      .join(":");
    cells[0] = `2026-12-20T${clock}.${String(ms % 1000).padStart(3, "0")}`;
    // Quotes in a note are doubled as CSV requires. Line breaks stay as they are, which is what
    // the wrapped notes below depend on.
    cells[2] = noteOf(row).replaceAll('"', '""');
    lines.push(`"${cells.join('","')}"`);
  }
  return lines.join("\r\n");
}

test("a long recording opens whole, read in pieces side by side or, where a cut falls in a note, in one go", async ({
  page,
}) => {
  await openSample(page);
  const sample = await page.evaluate(() =>
    fetch("lab/zh/sample-walk.csv").then((response) => response.text()),
  );
  const segments = page.getByRole("region", { name: "各段统计" });
  const open = (name: string, text: string) =>
    page.getByTestId("lab-file").setInputFiles({ name, mimeType: "text/csv", buffer: Buffer.from(text) });
  // Megabytes take a while to read on a loaded machine: the first look at each outcome waits for the reading.
  const read = { timeout: 60_000 };

  // Notes long before their line break (4.5 MB, two pieces): the cut after a line break falls inside one.
  const wrapped = `${"长".repeat(80)}\r\n第二行`;
  await open(
    "wrapped.csv",
    longRecording(sample, 12_000, () => wrapped),
  );
  await expect(page.locator(".lab-summary")).toContainText("wrapped.csv", read);
  // Every note holds a line break, yet 12000 rows are expected: a break inside quotes must not
  // count as a new row. One note throughout gives one segment, so two table rows with the header.
  await expect(page.locator(".lab-summary")).toContainText("12000 行");
  await expect(segments.getByRole("row")).toHaveCount(2);

  // 5 MB of plain rows, two pieces.
  await open(
    "long.csv",
    longRecording(sample, 40_000, (row) => `${Math.floor(row / 10_000) + 1} 米`),
  );
  await expect(page.locator(".lab-summary")).toContainText("long.csv", read);
  await expect(page.locator(".lab-summary")).toContainText("40000 行");
  // The note changes every 10_000 rows, so row 25_000 is "3 米". Four notes make four segments, and
  // the last must hold its full 10000 rows, with none lost where the pieces join.
  await expect(segments.getByRole("row")).toHaveCount(5);
  await expect(segments.getByRole("row").nth(4)).toContainText("10000");

  // A fault in the last piece is named by its line, as when the file is read in one go.
  const broken = longRecording(sample, 40_000, () => "3 米").split("\r\n");
  broken[35_000] = (broken[35_000] ?? "").replace('"sample","3 米","', '"sample","3 米","loud');
  await open("late-fault.csv", broken.join("\r\n"));
  await expect(page.getByRole("alert")).toContainText("late-fault.csv", read);
  await expect(page.getByRole("alert")).toContainText("第 35001 行");
  await expect(page.locator(".lab-summary")).toContainText("long.csv");
});

test("on a tablet with the browser's text at 200 %, the lab's texts are twice as large and it never scrolls sideways", async ({
  page,
}) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  const cdp = await page.context().newCDPSession(page);
  // The standard size is doubled from the usual 16 to 32 before the page loads. The expected 28px
  // and 44px are twice 14 and 22; sizes fixed in pixels would not have grown.
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  await openSample(page, ["en-US"]);
  const sizeOf = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).fontSize);
  expect(await sizeOf(".lab-page")).toBe("28px");
  expect(await sizeOf(".lab-page h1")).toBe("44px");
  // The difference is the width hidden beyond the viewport, so anything above zero means sideways
  // scrolling.
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
  ).toBeLessThanOrEqual(0);
  await page.screenshot({ path: ".ci-reports/screenshots/lab-en-large-text.png", fullPage: true });
});

test.describe("screenshots", () => {
  for (const [language, title, firstNote] of [
    ["zh-CN", "Vindra 距离实验室", "1 米，桌面"],
    ["en-US", "Vindra range lab", "1\u00a0m, on desk"],
    ["ko-KR", "Vindra 거리 실험실", "1m, 책상 위"],
  ] as const) {
    test(`${language}: the lab with a replayed set, the sample's notes in its language`, async ({
      page,
    }, testInfo) => {
      await openSample(page, [language]);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(title);
      await expect(page.locator('section[aria-labelledby="lab-segments"] tbody tr').first()).toContainText(
        firstNote,
      );
      await page.locator(".lab-sets").scrollIntoViewIfNeeded();
      // The region is found by its name in any of the three languages, and its first button is the
      // one that adds a set.
      await page
        .getByRole("region", { name: /换参数回放|Replay with other settings|다른 설정으로 재생/ })
        .getByRole("button")
        .first()
        .click();
      await pointAt(page, 0.6);
      await page.screenshot({ path: testInfo.outputPath(`lab-${language}.png`), fullPage: true });
    });
  }
});

test.describe("installed with the app", () => {
  test.use({ serviceWorkers: "allow" });

  test("the manifest points to the lab, and after one visit of the app the lab opens its sample offline", async ({
    page,
    context,
  }) => {
    await page.goto("/?bench=0");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // On a first visit the worker can be ready without controlling the page yet. Waiting for
      // control ensures that it handles the page's requests before the network is cut.
      if (navigator.serviceWorker.controller === null)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    });
    const manifest = await page.evaluate(() =>
      fetch("/manifest.webmanifest").then((response) => response.json()),
    );
    expect(manifest.shortcuts).toContainEqual(
      expect.objectContaining({ url: "/lab.html", name: "Vindra range lab" }),
    );
    // The lab has not been opened in this test, so page, scripts and sample must all come from
    // what the visit to the app stored.
    await context.setOffline(true);
    await page.goto("/lab.html");
    await page.getByRole("button", { name: /示例|sample|예시/i }).click();
    await expect(page.getByTestId("lab-chart").locator("canvas")).toBeVisible();
    await expect(page.getByTestId("check-verdict")).toHaveText("与记录的状态完全一致");
  });
});
