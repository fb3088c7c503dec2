/*
 * Draws the simulated phone's switches from the phone part of the snapshot and sends each change
 * to the control. Nothing is kept here: a switch moves when a new snapshot arrives. While a
 * settings page is open, a notice above the fields offers the way back to the app.
 */
import type { SettingsPage } from "../../service/channels";
import type { PhoneTruth } from "../control";
import { type PermissionAnswer, PHONE_PROFILES } from "../phone-settings";
import type { BenchControl } from "./bench-control";
import { BenchGroup, CheckField, type Choice, SelectField } from "./fields";
import { SETTINGS_PAGE_NAMES } from "./format";
import { PROFILE_NAMES, profileOf } from "./phone-profile";

const ANSWERS: readonly Choice<PermissionAnswer>[] = [
  { value: "grant", label: "Grant" },
  { value: "refuse", label: "Refuse" },
];

/**
 * Built once when the module loads, one choice for each profile, in the order of PROFILE_NAMES.
 */
const PHONES = PROFILE_NAMES.map((name) => ({
  value: name,
  label: `${PHONE_PROFILES[name].model} (Android ${PHONE_PROFILES[name].android})`,
}));

/** The settings page that the app opened stays in front of it until the user comes back. */
function OpenSettingsPage({ control, page }: { control: BenchControl; page: SettingsPage }) {
  // The Bluetooth page alone has a shortcut that does what the user would do there; the other
  // pages can only be left.
  return (
    <div className="bench-notice">
      <span>{SETTINGS_PAGE_NAMES[page]} settings opened</span>
      <div className="bench-buttons">
        {page === "bluetooth" && (
          <button
            type="button"
            className="bench-button bench-primary"
            onClick={() => {
              // The switch is set before the page closes, so Bluetooth has already been asked for
              // when the return to the app is.
              control.setBluetooth(true);
              control.closeSettingsPage();
            }}
          >
            Turn on Bluetooth
          </button>
        )}
        <button type="button" className="bench-button" onClick={() => control.closeSettingsPage()}>
          Back to app
        </button>
      </div>
    </div>
  );
}

/** The phone's switches, its answer to permission requests and its make. */
export function PhoneGroup({ control, phone }: { control: BenchControl; phone: PhoneTruth }) {
  // Each permission switch sends just its own key, and the other permissions are left out of the
  // change. An identity set by hand matches no profile, so otherLabel carries its model and
  // Android version for the brand field.
  return (
    <BenchGroup title="Phone">
      {phone.settingsPage !== null && <OpenSettingsPage control={control} page={phone.settingsPage} />}
      <CheckField label="Bluetooth" checked={phone.bluetooth} onChange={(on) => control.setBluetooth(on)} />
      <CheckField
        label="Nearby devices"
        checked={phone.nearby}
        onChange={(nearby) => control.setPermissions({ nearby })}
      />
      <CheckField
        label="Notifications"
        checked={phone.notifications}
        onChange={(notifications) => control.setPermissions({ notifications })}
      />
      <CheckField
        label="Battery exemption"
        checked={phone.batteryExempt}
        onChange={(batteryExempt) => control.setPermissions({ batteryExempt })}
      />
      <SelectField
        label="Permission answer"
        value={phone.permissionAnswer}
        choices={ANSWERS}
        onChange={(answer) => control.setPermissionAnswer(answer)}
      />
      <SelectField
        label="Phone brand"
        value={profileOf(phone.identity) ?? ""}
        choices={PHONES}
        otherLabel={`${phone.identity.model} (Android ${phone.identity.android})`}
        onChange={(profile) => control.setPhone(profile)}
      />
    </BenchGroup>
  );
}
