// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PlatformError } from "../../service/channels";
import { connectedDevice, stateEvent } from "../../testing/model-harness";
import { renderSettings } from "./testing/render-settings";

// Tests share one document. A card left mounted would give the single-match queries two hits, and
// they throw on duplicates.
afterEach(cleanup);

const ADDRESS = "AA:BB:CC:DD:EE:FF";
const NOTE = "设备当前不可达，断开只会停止手机端监控。";

/**
 * getByRole throws unless exactly one button has the name, so a lookup also proves that the button
 * is there. The cast gives access to the disabled property.
 */
function button(name: string): HTMLButtonElement {
  return screen.getByRole("button", { name }) as HTMLButtonElement;
}

describe("my-device card", () => {
  it("without a bound tag shows the empty card and nothing to tap", async () => {
    await renderSettings();
    expect(screen.getByText("尚未绑定设备")).toBeTruthy();
    expect(screen.getByText("首版支持管理一台设备")).toBeTruthy();
    // The query form returns null for an absent button, where the getBy form would throw before
    // the check.
    for (const name of ["重新连接", "停止防护并断开", "解绑此设备"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
  });

  // The reconnect and stop columns say whether a button is enabled, the opposite of the disabled
  // property read below. "连接丢失 · 正在重连" contains none of the words that mark a link being set up,
  // so both buttons stay usable. "正在连接…", "请确认系统配对提示" and "读取设备服务" each contain one and block
  // both.
  it.each([
    {
      connection: "已连接",
      ready: true,
      armed: 1,
      reconnect: false,
      stop: true,
      note: false,
      tile: "#0e7c66",
    },
    {
      connection: "未连接",
      ready: false,
      armed: 0,
      reconnect: true,
      stop: true,
      note: false,
      tile: "#e9e9e5",
    },
    {
      connection: "连接丢失 · 正在重连",
      ready: false,
      armed: 1,
      reconnect: true,
      stop: true,
      note: true,
      tile: "#e9e9e5",
    },
    {
      connection: "正在连接…",
      ready: false,
      armed: 1,
      reconnect: false,
      stop: false,
      note: true,
      tile: "#e9e9e5",
    },
    {
      connection: "请确认系统配对提示",
      ready: false,
      armed: 0,
      reconnect: false,
      stop: false,
      note: false,
      tile: "#e9e9e5",
    },
    {
      connection: "读取设备服务",
      ready: false,
      armed: 0,
      reconnect: false,
      stop: false,
      note: false,
      tile: "#e9e9e5",
    },
  ])(
    "$connection, ready $ready, armed $armed",
    async ({ connection, ready, armed, reconnect, stop, note, tile }) => {
      const page = await renderSettings();
      await page.emit(
        stateEvent({ address: ADDRESS, ready, connection, device: connectedDevice({ armed }) }),
      );
      // The last value is the same for every row, since unbinding must stay possible even while a
      // link is being set up.
      expect([
        button("重新连接").disabled,
        button("停止防护并断开").disabled,
        button("解绑此设备").disabled,
      ]).toEqual([!reconnect, !stop, false]);
      // The note needs both a tag that is not ready and an armed one: the ready row with armed 1
      // and the unready rows with armed 0 do without it.
      expect(screen.queryByText(NOTE) !== null).toBe(note);
      // The tile follows ready alone, so all unready rows share one colour whatever their
      // connection text says.
      expect(
        getComputedStyle(document.querySelector(".settings-device-tile") as HTMLElement).backgroundColor,
      ).toBe(tile);
      expect(screen.getByText(connection)).toBeTruthy();
      expect(screen.getByText(ADDRESS)).toBeTruthy();
    },
  );

  // The boundary sits between 15, still neutral, and 14.9, which is shown as 14 and amber, so the
  // fraction is dropped rather than rounded. A charge of 0 is a real reading and keeps its tag,
  // while 101 and a text value give none.
  it.each([
    // record's battery, shown text (English), amber
    [null, null, false],
    [86, "Battery 86%", false],
    [15, "Battery 15%", false],
    [14.9, "Battery 14%", true],
    [0, "Battery 0%", true],
    [101, null, false],
    ["low", null, false],
  ])("with the record's battery %o shows %s", async (battery, shown, low) => {
    // Rendering in English lets the pattern below find the tag by its translated text, whatever
    // the percentage.
    await renderSettings(() => {}, "en").then((page) =>
      page.emit(
        stateEvent({
          address: ADDRESS,
          ready: true,
          connection: "已连接",
          device: battery === null ? connectedDevice() : connectedDevice({ battery }),
        }),
      ),
    );
    // A card without a battery tag gives null here, which matches the null in the shown column.
    const tag = screen.queryByText(/^Battery/);
    expect(tag?.textContent ?? null).toBe(shown);
    // The colour is read from the enclosing tag element, not from the text node's own element.
    if (tag !== null)
      expect(getComputedStyle(tag.closest(".kit-tag") as HTMLElement).color).toBe(
        low ? "#a86400" : "#545a62",
      );
  });

  // The event carries no device name, yet the card shows one derived from the "-c3" firmware. The
  // connect request still sends an empty deviceName, so the derived name is for display and does
  // not travel back to the service.
  it("names the tag by its firmware and reconnects to the bound address", async () => {
    const page = await renderSettings((channels) => channels.answer("permissions", { granted: true }));
    await page.emit(stateEvent({ address: ADDRESS, device: { fw: "2.1.0-c3", armed: 0 } }));
    expect(screen.getByText("Vindra-C3")).toBeTruthy();
    fireEvent.click(button("重新连接"));
    await page.settle();
    expect(page.channels.sent("connect")).toEqual([{ address: ADDRESS, deviceName: "" }]);
  });
});

describe("disconnect flow through the dialogs", () => {
  async function unreachableTag() {
    const page = await renderSettings((channels) => channels.answer("permissions", { granted: true }));
    await page.emit(
      stateEvent({
        address: ADDRESS,
        connection: "连接丢失 · 正在重连",
        reconnecting: true,
        device: { armed: 1 },
      }),
    );
    // The error has no message, so the second dialog must show the fallback text. It is planted
    // once, which lets a forced attempt succeed unless a test adds a further failure.
    page.channels.failOnce("disconnect", new PlatformError("UNCONFIRMED"));
    return page;
  }

  // Dialogs open after asynchronous steps, so the lookup waits for them. Searching inside the
  // dialog keeps equally named buttons elsewhere on the page out of the way.
  async function answer(title: string, choice: string) {
    const dialog = await screen.findByRole("dialog", { name: title });
    fireEvent.click(within(dialog).getByRole("button", { name: choice }));
  }

  it("unpairing an unreachable tag: not confirmed, then phone monitoring only, forced and forgotten", async () => {
    const page = await unreachableTag();
    fireEvent.click(button("解绑此设备"));
    await answer("解绑这台设备？", "确认");
    const second = await screen.findByRole("dialog", { name: "设备未确认" });
    expect(within(second).getByText("设备不可达，只能停止手机监控。")).toBeTruthy();
    await answer("设备未确认", "仅停止手机监控");
    await page.settle();
    // The first disconnect throws before its forget, so forget appears once, after the forced
    // disconnect.
    expect(
      page.channels.methodsSent.filter((method) => method === "disconnect" || method === "forget"),
    ).toEqual(["disconnect", "disconnect", "forget"]);
    expect(page.channels.sent("disconnect")).toEqual([{ force: false }, { force: true }]);
    expect(screen.getByText("尚未绑定设备")).toBeTruthy();
  });

  it("unpairing an unreachable tag: keep trying leaves the binding as it was", async () => {
    const page = await unreachableTag();
    fireEvent.click(button("解绑此设备"));
    await answer("解绑这台设备？", "确认");
    await answer("设备未确认", "继续重连");
    await page.settle();
    expect(page.channels.sent("disconnect")).toEqual([{ force: false }]);
    expect(page.channels.sent("forget")).toEqual([]);
    // Nothing was forgotten, so the address remains and the user can still reconnect or try again.
    expect(page.model.address).toBe(ADDRESS);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stop and disconnect: cancelled, nothing is sent", async () => {
    const page = await unreachableTag();
    fireEvent.click(button("停止防护并断开"));
    const dialog = await screen.findByRole("dialog", { name: "停止防护并断开？" });
    expect(
      within(dialog).getByText(
        "连接正常时会先确认关闭设备防护。设备不可达时，需要在设备上短按 BOOT 停止它的声音。",
      ),
    ).toBeTruthy();
    // The text is checked before answering, because the cancel press closes the dialog.
    await answer("停止防护并断开？", "取消");
    await page.settle();
    expect(page.channels.sent("disconnect")).toEqual([]);
  });

  it("a failing forced attempt becomes the model's message", async () => {
    const page = await unreachableTag();
    // The single failure planted by the helper would let the forced attempt through. This lasting
    // one makes it fail too, and its text is what the model must end up showing.
    page.channels.fail("disconnect", new PlatformError("GONE", "连接失败"));
    fireEvent.click(button("停止防护并断开"));
    await answer("停止防护并断开？", "确认");
    await answer("设备未确认", "仅停止手机监控");
    await page.settle();
    expect(page.channels.sent("disconnect")).toEqual([{ force: false }, { force: true }]);
    expect(page.model.message).toBe("连接失败");
  });
});
