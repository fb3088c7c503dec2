/*
 * Draws the card for the tag the app manages, or an empty card when the model has no address. The
 * bound card reads its state from the model on each render, while the rules in device-rules turn
 * ready and the connection text into enabled buttons and tag colours. Reconnecting goes straight
 * to the model through runAction; stopping and unbinding are handed to the caller's disconnect
 * callback, which differ only in the flag they pass. The card keeps no state of its own, so it
 * changes when it is rendered again with a changed model.
 */
import type { ReactElement } from "react";
import { Button, DesignIcon, OutsideText, paletteVar, panel, smallTag, typefaces, UiText } from "../../kit";
import { batteryLevel, LOW_BATTERY_PERCENT, type VindraModel } from "../../model";
import { runAction } from "../run-action";
import { connectionColors, deviceButtons } from "./device-rules";
import "./settings.css";

export interface MyDeviceOptions {
  readonly model: VindraModel;
  /** Runs the confirm-and-disconnect flow; `forget` unbinds the tag too. */
  readonly disconnect: (forget: boolean) => void;
}

function unboundCard(): ReactElement {
  return panel([
    <div key="empty" className="settings-device-empty">
      <span className="settings-device-empty-tile" aria-hidden="true">
        <DesignIcon icon="keyRound" size={20} color="disabled" />
      </span>
      <span className="settings-device-text">
        <UiText className="settings-device-empty-title" text="尚未绑定设备" />
        <UiText className="settings-caption" text="首版支持管理一台设备" />
      </span>
    </div>,
  ]);
}

/** The tag's battery charge, amber when it runs low; nothing when the tag does not report one. */
function batteryTag(level: number | null): ReactElement | null {
  // Null means there is no usable reading. A charge of 0 passes this check and is drawn as an
  // amber 0% tag.
  if (level === null) return null;
  // The comparison is strict, so a charge exactly at the limit keeps the neutral colours.
  const low = level < LOW_BATTERY_PERCENT;
  return smallTag({
    text: `电量 ${level}%`,
    foreground: low ? "warning" : "secondary",
    background: low ? "amberTint" : "neutralTint",
  });
}

function boundCard({ model, disconnect }: MyDeviceOptions): ReactElement {
  const { ready, connection, address } = model;
  // An action that is not enabled is passed to its button as undefined instead of a handler, which
  // leaves the button disabled.
  const enabled = deviceButtons(ready, connection);
  // This uses the same two values as the buttons: while the tag is not ready, a text such as
  // "正在连接…" turns the tag blue and blocks both buttons in the same render.
  const tag = connectionColors(ready, connection);
  // The entries need keys because they form an array. The note between the buttons and the unbind
  // row comes and goes with ready and armed, and the keys keep the row below it the same element.
  return panel([
    <div key="head" className="settings-device-head">
      <span
        className="settings-device-tile"
        style={{ backgroundColor: paletteVar(ready ? "accent" : "softFill") }}
        aria-hidden="true"
      >
        <DesignIcon icon="keyRound" size={24} color={ready ? "surface" : "muted"} />
      </span>
      <span className="settings-device-text">
        <OutsideText className="settings-device-name" text={model.deviceName} />
        <OutsideText
          className="settings-device-address"
          text={address}
          verbatim
          style={{ fontFamily: typefaces.mono }}
        />
        <span className="settings-device-tag">
          {smallTag({ text: connection, outside: true, ...tag })}
          {batteryTag(batteryLevel(model.device))}
        </span>
      </span>
    </div>,
    <div key="buttons" className="settings-device-buttons">
      <Button
        label="重新连接"
        variant="outlined"
        icon="refresh"
        onPress={enabled.reconnect ? () => runAction(model, () => model.connect(address)) : undefined}
      />
      <Button
        label="停止防护并断开"
        variant="outlined"
        tone="danger"
        icon="unlink"
        onPress={enabled.stopAndDisconnect ? () => disconnect(false) : undefined}
      />
    </div>,
    !ready && model.armed && (
      <UiText key="note" className="settings-device-note" text="设备当前不可达，断开只会停止手机端监控。" />
    ),
    <div key="unpair" className="settings-device-unpair">
      <Button label="解绑此设备" variant="text" onPress={() => disconnect(true)} />
    </div>,
  ]);
}

/** The card of the bound tag, or the note that none is bound. */
export function myDevice(options: MyDeviceOptions): ReactElement {
  // An empty address is the sign that no tag is bound, and it is tested before the card reads
  // anything else.
  return options.model.address === "" ? unboundCard() : boundCard(options);
}
