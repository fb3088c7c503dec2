// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LocaleProvider } from "../localization";
import { DialogHost, type Dialogs, useDialogs } from "./dialogs";

afterEach(cleanup);

/**
 * Carries the host's `show` out of the React tree, so that tests can call it from outside a
 * component.
 */
let dialogs: Dialogs | undefined;

/**
 * Has to be rendered below `DialogHost`; above it, `useDialogs` would return the fallback, which
 * answers `undefined` without opening anything.
 */
function Grab() {
  dialogs = useDialogs();
  return null;
}

/**
 * Returns a getter rather than the object, so each call reads what `Grab` stored at its latest
 * render.
 */
function mountHost(locale = "zh"): () => Dialogs {
  render(
    <LocaleProvider locale={locale}>
      <DialogHost>
        <Grab />
      </DialogHost>
    </LocaleProvider>,
  );
  return () => dialogs as Dialogs;
}

/**
 * The cancel action carries `undefined`, the same answer as a dismissal, so callers need not tell
 * the two apart.
 */
const request = {
  title: "停止手机提醒？",
  text: "设备已断开。请短按设备上的 BOOT 按钮停止设备声音。",
  actions: [
    { label: "取消", value: undefined },
    { label: "停止手机提醒", value: "yes", filled: true },
  ],
} as const;

describe("DialogHost", () => {
  it.each([
    { press: "停止手机提醒", answer: "yes" },
    { press: "取消", answer: undefined },
  ])("resolves with $answer when $press is pressed, and closes", async ({ press, answer }) => {
    const dialogs = mountHost();
    // The placeholder matches no expected answer, so the test would fail if `show` never replaced
    // it.
    let result: Promise<unknown> = Promise.resolve("never");
    // `show` queues the request in React state; `act` flushes that update, so the dialog is in the
    // document for the next query.
    act(() => {
      result = dialogs().show(request);
    });
    expect(screen.getByText("停止手机提醒？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: press }));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText("停止手机提醒？")).toBeNull();
  });

  it("resolves undefined when dismissed with Escape", async () => {
    const dialogs = mountHost();
    let result: Promise<unknown> = Promise.resolve("never");
    act(() => {
      result = dialogs().show(request);
    });
    // Browsers report Escape on a modal dialog as a `cancel` event, which is sent here directly.
    // The host prevents its default and closes the dialog itself, with `undefined` as the answer.
    fireEvent(
      document.querySelector("dialog") as HTMLDialogElement,
      new Event("cancel", { cancelable: true }),
    );
    await expect(result).resolves.toBeUndefined();
  });

  it("closes without an answer when its request is withdrawn, on screen or still waiting", async () => {
    const dialogs = mountHost();
    const onScreen = new AbortController();
    const waiting = new AbortController();
    let first: Promise<unknown> = Promise.resolve("never");
    let second: Promise<unknown> = Promise.resolve("never");
    let third: Promise<unknown> = Promise.resolve("never");
    act(() => {
      first = dialogs().show(request, { signal: onScreen.signal });
      second = dialogs().show({ ...request, title: "设备未确认" }, { signal: waiting.signal });
      third = dialogs().show({ ...request, title: "解绑这台设备？" });
    });
    // Removes the second request from the middle of the queue by its id; the first stays at the
    // head and on screen.
    act(() => waiting.abort());
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText("停止手机提醒？")).toBeTruthy();
    // Withdrawing the head of the queue moves the third request up, as the second has already
    // gone.
    act(() => onScreen.abort());
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText("停止手机提醒？")).toBeNull();
    expect(screen.getByText("解绑这台设备？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "停止手机提醒" }));
    await expect(third).resolves.toBe("yes");
  });

  it("does not open for a request withdrawn before it is made", async () => {
    const dialogs = mountHost();
    let result: Promise<unknown> = Promise.resolve("never");
    act(() => {
      // A signal that is already aborted fires no further `abort` event, so `show` has to check
      // its state before queueing; a listener alone would leave the dialog open.
      result = dialogs().show(request, { signal: AbortSignal.abort() });
    });
    await expect(result).resolves.toBeUndefined();
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("keeps the dialog on screen in place when another request arrives", () => {
    const dialogs = mountHost();
    act(() => {
      void dialogs().show(request);
    });
    const shown = document.querySelector("dialog");
    act(() => {
      void dialogs().show({ title: "设备未确认", text: "", actions: [{ label: "取消", value: 2 }] });
    });
    // Compares the DOM node itself. The dialog is keyed by its request's id, so a longer queue
    // does not remount it, which would lose its focus.
    expect(document.querySelector("dialog")).toBe(shown);
  });

  it("shows a second request only after the first is answered, in the app language", async () => {
    const dialogs = mountHost("en");
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = dialogs().show(request);
      second = dialogs().show({ title: "设备未确认", text: "", actions: [{ label: "取消", value: 2 }] });
    });
    // Each dialog has one heading, so a single heading means the second request is still waiting.
    expect(screen.getAllByRole("heading")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(first).resolves.toBeUndefined();
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // The answer 2 can only come from the second request, since cancelling the first gives
    // `undefined`.
    await expect(second).resolves.toBe(2);
  });
});
