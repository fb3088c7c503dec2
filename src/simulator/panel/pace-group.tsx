/*
 * Draws two sliders whose values come from the props. Moving one only calls the control, so the
 * shown value and text change once the parent passes new props.
 */
import type { BenchControl } from "./bench-control";
import { BenchGroup, RangeField } from "./fields";
import { eventRate, latencyFactor } from "./format";

const LATENCY_RANGE = { min: 0, max: 10, step: 0.5 } as const;
/**
 * The lowest rate, 0, has a text of its own: eventRate shows "stopped" instead of "0/s".
 */
const EVENT_RATE_RANGE = { min: 0, max: 20, step: 0.5 } as const;

/** How slowly the service answers and how often the tag sends a sample. */
export function PaceGroup({
  control,
  latency,
  rate,
}: {
  control: BenchControl;
  latency: number;
  rate: number;
}) {
  return (
    <BenchGroup title="Pace">
      <RangeField
        label="Latency"
        {...LATENCY_RANGE}
        value={latency}
        valueText={latencyFactor(latency)}
        onChange={(factor) => control.setLatencyFactor(factor)}
      />
      <RangeField
        label="Event rate"
        {...EVENT_RATE_RANGE}
        value={rate}
        valueText={eventRate(rate)}
        onChange={(perSecond) => control.setEventRate(perSecond)}
      />
    </BenchGroup>
  );
}
