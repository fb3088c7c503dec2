// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { renderScreen } from "../screens/testing/render-screen";
import { connectedDevice, modelHarness, sampleEvent, stateEvent } from "../testing/model-harness";
import {
  ALARM_STARTED,
  LINK_BACK,
  LINK_LOST,
  type LinkStatus,
  StatusAnnouncer,
  statusAnnouncement,
} from "./status-announcer";

// Unmounts the rendered tree by hand, so the clean-up does not depend on vitest's functions being
// global.
afterEach(cleanup);

/**
 * Starts from a ready link with no alarm, so each row below names only the fields that differ.
 */
const status = (change: Partial<LinkStatus> = {}): LinkStatus => ({
  ready: true,
  alarming: false,
  linkLost: false,
  ...change,
});

describe("statusAnnouncement", () => {
  // Rows where two fields change pin the order of the checks. When `linkLost` and `alarming` both
  // turn true, the link check comes first and gives LINK_LOST; an alarm that starts while
  // `linkLost` is already true gives null. LINK_BACK also needs `ready`, so losing `linkLost`
  // alone stays silent.
  test.each([
    ["nothing changes", status(), status(), null],
    ["the alarm starts", status(), status({ alarming: true }), ALARM_STARTED],
    ["the alarm goes on", status({ alarming: true }), status({ alarming: true }), null],
    ["the alarm ends", status({ alarming: true }), status(), null],
    [
      "the link is lost, and the phone alarms with it",
      status(),
      status({ ready: false, linkLost: true, alarming: true }),
      LINK_LOST,
    ],
    [
      "the phone's alarm starts while the link is already lost",
      status({ ready: false, linkLost: true }),
      status({ ready: false, linkLost: true, alarming: true }),
      null,
    ],
    ["the link comes back", status({ ready: false, linkLost: true }), status(), LINK_BACK],
    [
      "the link lost state ends without a connection (protection switched off)",
      status({ ready: false, linkLost: true }),
      status({ ready: false }),
      null,
    ],
    ["an unarmed tag drops its link", status(), status({ ready: false }), null],
  ])("%s", (_, before, now, said) => {
    expect(statusAnnouncement(before, now)).toBe(said);
  });
});

describe("StatusAnnouncer", () => {
  test("says each change once, however often the app is rebuilt, and the same change again when it recurs", async () => {
    const harness = await modelHarness();
    const { container } = renderScreen(() => <StatusAnnouncer model={harness.model} />);
    const region = container.querySelector('[aria-live="polite"]') as HTMLElement;
    // Pairs each node with its text, because the text alone cannot tell a repeated announcement
    // from one that was left standing.
    const spoken = () => [...region.children].map((node) => [node, node.textContent]);
    const emit = (event: Record<string, unknown>) => act(() => harness.channels.emit(event as never));

    emit(sampleEvent(1));
    expect(spoken()).toEqual([]);
    emit(sampleEvent(2, { alarm: 1, state: "ALARM" }));
    const first = spoken();
    expect(first.map(([, text]) => text)).toEqual([ALARM_STARTED]);
    // Serials 3 to 5 keep the alarm on, which is no change, so the earlier announcement simply
    // stays in the region.
    for (let serial = 3; serial < 6; serial += 1) emit(sampleEvent(serial, { alarm: 1, state: "ALARM" }));
    expect(spoken()).toEqual(first);

    // The alarm has to end before it can start again. The end itself says nothing, then serial 7
    // raises the announcement's serial from 1 to 2, and that new React key replaces the node.
    emit(sampleEvent(6));
    emit(sampleEvent(7, { alarm: 1, state: "ALARM" }));
    const second = spoken();
    expect(second.map(([, text]) => text)).toEqual([ALARM_STARTED]);
    // A new node, so that a screen reader hears the repeated text.
    expect(second[0]?.[0]).not.toBe(first[0]?.[0]);

    emit(stateEvent({ ready: false, connection: "连接中断", reconnecting: true, device: connectedDevice() }));
    expect(spoken().map(([, text]) => text)).toEqual([LINK_LOST]);
    // One sample is enough to end the lost state: LINK_BACK requires `linkLost` to be false and
    // `ready` to be true again.
    emit(sampleEvent(8));
    expect(spoken().map(([, text]) => text)).toEqual([LINK_BACK]);
  });
});
