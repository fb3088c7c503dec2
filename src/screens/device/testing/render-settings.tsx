import { act } from "@testing-library/react";
import type { FakeClock } from "../../../platform/fake-clock";
import { type ModelHarness, modelHarness } from "../../../testing/model-harness";
import type { ScriptedChannels } from "../../../testing/scripted-channels";
import { renderScreen } from "../../testing/render-screen";
import { SettingsPage } from "../settings-page";

export interface SettingsHarness extends ModelHarness {
  /** Delivers an event and lets the screen rebuild. */
  readonly emit: (event: unknown) => Promise<void>;
  /** Lets pending answers and the screen's reactions run. */
  readonly settle: () => Promise<void>;
  readonly unmount: () => void;
}

/** A started model on scripted channels, and the device screen on it inside a locale and a dialog host. */
export async function renderSettings(
  script: (channels: ScriptedChannels) => void = () => {},
  locale = "zh",
): Promise<SettingsHarness> {
  const harness = await modelHarness(script);
  const settle = (clock: FakeClock) => act(() => clock.settle());
  const { unmount } = renderScreen(() => <SettingsPage model={harness.model} />, locale);
  return {
    ...harness,
    emit: async (event) => {
      act(() => harness.channels.emit(event));
      await settle(harness.clock);
    },
    settle: () => settle(harness.clock),
    unmount,
  };
}
