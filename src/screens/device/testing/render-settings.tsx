import { act, render } from "@testing-library/react";
import { useCallback, useSyncExternalStore } from "react";
import { DialogHost } from "../../../kit";
import { LocaleProvider } from "../../../localization";
import type { VindraModel } from "../../../model";
import type { FakeClock } from "../../../platform/fake-clock";
import { type ModelHarness, modelHarness } from "../../../testing/model-harness";
import type { ScriptedChannels } from "../../../testing/scripted-channels";
import { SettingsPage } from "../settings-page";

/** The screen as the shell shows it: rebuilt on every notification of the model. */
function LiveSettings({ model }: { model: VindraModel }) {
  const subscribe = useCallback(
    (listener: () => void) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => model.version);
  return <SettingsPage model={model} />;
}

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
  const { unmount } = render(
    <LocaleProvider locale={locale}>
      <DialogHost>
        <LiveSettings model={harness.model} />
      </DialogHost>
    </LocaleProvider>,
  );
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
