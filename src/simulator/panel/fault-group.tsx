/*
 * Draws the fault controls and turns them into calls on the control. The power mismatch and the
 * waiting failures come from the snapshot, while the failure being composed lives in local state
 * until the button sends it through `failNext`. The list below the button therefore shows what the
 * simulator has queued, not what is typed.
 */
import { useState } from "react";
import { METHOD_NAMES, type MethodName } from "../../service/channels";
import type { BenchSnapshot } from "../control";
import type { BenchControl } from "./bench-control";
import { BenchGroup, CheckField, SelectField, TextField } from "./fields";

const METHODS = METHOD_NAMES.map((name) => ({ value: name, label: name }));
/**
 * `as const` keeps `command` a literal, which the `MethodName` state needs. The code also serves
 * as the fallback for a blank field.
 */
const DEFAULT_FAILURE = {
  method: "command",
  message: "Simulated failure",
  code: "simulated",
} as const;

/**
 * The test is for null, not for emptiness: an empty message still prints as a pair of quotes.
 */
function pendingText({ method, message }: BenchSnapshot["pendingFailures"][number]): string {
  return message === null ? `${method}, without message` : `${method}: “${message}”`;
}

/** The next request of one method fails, once per press. */
function NextFailure({
  control,
  pending,
}: {
  control: BenchControl;
  pending: BenchSnapshot["pendingFailures"];
}) {
  const [method, setMethod] = useState<MethodName>(DEFAULT_FAILURE.method);
  // Kept apart from the text, so unticking the box and ticking it again brings the typed message
  // back.
  const [withMessage, setWithMessage] = useState(true);
  const [message, setMessage] = useState<string>(DEFAULT_FAILURE.message);
  // Holds the raw input; trimming waits for the press, so " bluetooth_off " is sent as
  // `bluetooth_off`.
  const [code, setCode] = useState<string>(DEFAULT_FAILURE.code);
  return (
    <div className="bench-failure">
      <SelectField label="Method" value={method} choices={METHODS} onChange={setMethod} />
      <TextField label="Error code" value={code} onChange={setCode} />
      <CheckField label="With message" checked={withMessage} onChange={setWithMessage} />
      <TextField label="Message" value={message} disabled={!withMessage} onChange={setMessage} />
      <button
        type="button"
        className="bench-button"
        onClick={() =>
          control.failNext(method, {
            message: withMessage ? message : null,
            code: code.trim() === "" ? DEFAULT_FAILURE.code : code.trim(),
          })
        }
      >
        Fail next request
      </button>
      {pending.length > 0 && (
        <ul className="bench-list" aria-label="Pending failures">
          {pending.map((failure, index) => (
            // The same failure may be queued twice; the queue's order is all that tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index}>{pendingText(failure)}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Faults of the radio and of the phone's service. */
export function FaultGroup({ control, snapshot }: { control: BenchControl; snapshot: BenchSnapshot }) {
  return (
    <BenchGroup title="Faults">
      <CheckField
        label="Power mismatch"
        checked={snapshot.tag.powerMismatch}
        onChange={(on) => control.setPowerMismatch(on)}
      />
      <NextFailure control={control} pending={snapshot.pendingFailures} />
    </BenchGroup>
  );
}
