import type { ReactElement } from "react";
import { useTr } from "../localization";
import { availabilityAttributes } from "./availability";
import "./kit.css";

export interface DesignSwitchOptions {
  /** Source text given to accessibility; the visible label is the surrounding row's title. */
  label: string;
  value: boolean;
  /** Called with the negated `value`; absent, the switch is disabled. */
  onChanged?: (value: boolean) => void;
  /** Without `onChanged`: the switch waits for a running command rather than being off, and keeps its focus. */
  busy?: boolean;
}

/**
 * An on/off switch of the kit's own look. It keeps no state: it shows `value` until the caller passes a new one.
 */
export function designSwitch(options: DesignSwitchOptions): ReactElement {
  return <DesignSwitch {...options} />;
}

function DesignSwitch({ label, value, onChanged, busy = false }: DesignSwitchOptions) {
  const translate = useTr();
  const enabled = onChanged !== undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={translate(label)}
      {...availabilityAttributes(enabled ? "enabled" : busy ? "busy" : "disabled")}
      className={value ? "kit-switch kit-switch-on" : "kit-switch kit-switch-off"}
      onClick={() => onChanged?.(!value)}
    >
      <span className="kit-switch-knob" />
    </button>
  );
}
