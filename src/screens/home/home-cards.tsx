/*
 * Turns one HomeFacts snapshot into the cards for ringing the tag and for its settings, with the
 * alarm note and the way to the debug screen beside them. What a card says and whether it can be
 * tapped comes mostly from the functions in home-rules; the components map those results to kit
 * widgets. Taps go the other way: commands run through runAction to model.command, while the rows
 * that lead elsewhere just select a tab.
 */
import { Fragment, type ReactElement } from "react";
import {
  availabilityAttributes,
  Button,
  DesignIcon,
  designRow,
  designSwitch,
  MISSING,
  Notice,
  paletteVar,
  panel,
  smallTag,
  typefaces,
  UiText,
} from "../../kit";
import { TAB, type VindraModel } from "../../model";
import { runAction } from "../run-action";
import type { HomeFacts } from "./home-facts";
import { deviceSoundValue, findCard, lowBattery, protectionDetail, sensitivityName } from "./home-rules";
import "./home.css";

/** Why the alarm goes on, or that it was stopped, and what the user can still do. */
export function AlarmNote({ linkLost }: { linkLost: boolean }) {
  // With the link down the tag may go on sounding out of the phone's reach, so the note takes the
  // alarm tone and points to the button on the device.
  return linkLost ? (
    <Notice
      icon="circleDot"
      tone="alarm"
      size="large"
      title="设备可能仍在响"
      caption="断联时，请短按设备上的 BOOT 按钮停止声音。单次报警最多 60 秒。"
    />
  ) : (
    <Notice
      icon="bellOff"
      size="large"
      title="已停止本次报警"
      caption="设备仍在远处。信号恢复后会自动解除，再次远离时会重新提醒。"
    />
  );
}

/** Rings the tag for up to ten seconds, or stops the ringing while the countdown runs. */
export function FindCard({ model, facts }: { model: VindraModel; facts: HomeFacts }) {
  // `tap` is the command a tap sends, or null when a tap can do nothing: "find" while idle,
  // "alarm_stop" while the tag rings.
  const card = findCard(facts);
  const ink = card.active ? "surface" : "ink";
  // Held in a const of its own because TypeScript keeps the null check for a const inside the
  // click handler, but not for `card.tap`.
  const { tap } = card;
  // Asks the same rule again as if no command were running. If a tap is possible then, the running
  // command is the sole obstacle and the button is "busy"; if not, as at volume 0, it is
  // "disabled".
  const waits = tap === null && findCard({ ...facts, busy: false }).tap !== null;
  return panel(
    [
      <button
        key="face"
        type="button"
        className="home-find"
        {...availabilityAttributes(tap !== null ? "enabled" : waits ? "busy" : "disabled")}
        onClick={tap === null ? undefined : () => void runAction(model, () => model.command(tap))}
      >
        <span
          className="home-find-badge"
          style={{ backgroundColor: paletteVar(card.active ? "surface" : "ink") }}
        >
          <DesignIcon icon="volume2" size={20} color={card.active ? "ink" : "surface"} />
        </span>
        <span className="home-find-text">
          <UiText className="home-find-title" text={card.title} style={{ color: paletteVar(ink) }} />
          <UiText
            className="home-find-detail"
            text={card.text}
            style={{ color: paletteVar(card.active ? "surface" : "muted") }}
          />
        </span>
        {smallTag({ text: card.tag, foreground: "ink", background: "softFill" })}
      </button>,
    ],
    { color: card.active ? "ink" : "panel", padding: 0 },
  );
}

/** Protection on or off, and the way to the sound screen. */
export function SettingsCard({ model, facts }: { model: VindraModel; facts: HomeFacts }) {
  // The panel takes its children as an array, so each divider needs a key unique among them.
  const divider = (key: string) => <div key={key} className="home-divider" />;
  // The switch takes its position from `facts.armed`, not from the tap. Without `canCommand` it
  // gets no handler, and `busy` then tells waiting from off: a tag that is not ready leaves it off
  // even while a command runs.
  return panel(
    [
      <Fragment key="protection">
        {designRow({
          title: "防丢保护",
          icon: "shieldCheck",
          detail: protectionDetail(facts),
          trailing: designSwitch({
            label: "防丢保护",
            value: facts.armed,
            onChanged: facts.canCommand
              ? (on) => void runAction(model, () => model.command(on ? "arm" : "disarm"))
              : undefined,
            busy: facts.ready && facts.busy,
          }),
        })}
      </Fragment>,
      divider("after-protection"),
      <Fragment key="sensitivity">
        {designRow({
          title: "灵敏度",
          icon: "gauge",
          detail: "按信号强度，不代表固定距离",
          trailing: facts.ready
            ? smallTag({
                text: sensitivityName(facts.mode),
                foreground: "surface",
                background: "ink",
              })
            : MISSING,
          // Works without a connection too, when the row's value is just the missing sign.
          onTap: () => model.selectTab(TAB.sound),
        })}
      </Fragment>,
      divider("after-sensitivity"),
      <Fragment key="sound">
        {designRow({
          title: "设备声音",
          icon: facts.sound === 1 ? "volume2" : "volumeX",
          detail: "报警与寻找时发声",
          trailing: <SoundValue facts={facts} />,
          onTap: () => model.selectTab(TAB.sound),
        })}
      </Fragment>,
      ...lowBatteryNote(facts, divider),
    ],
    { padding: 0 },
  );
}

/**
 * Returns a list to be spread into the panel, so that with no low battery neither the row nor the
 * divider before it appears.
 */
function lowBatteryNote(facts: HomeFacts, divider: (key: string) => ReactElement): ReactElement[] {
  // Compared with null rather than tested for truth: a level of 0 would otherwise hide the
  // warning.
  const level = lowBattery(facts);
  if (level === null) return [];
  return [
    divider("before-battery"),
    <Fragment key="battery">
      {designRow({
        title: "设备电量低",
        icon: "triangleAlert",
        detail: "请尽快充电或更换电池",
        trailing: smallTag({ text: `${level}%`, foreground: "warning", background: "amberTint" }),
      })}
    </Fragment>,
  ];
}

/**
 * Sound switched off and volume 0 are different cases: the first gives the amber tag, the second
 * reads "0%".
 */
function SoundValue({ facts }: { facts: HomeFacts }) {
  const value = deviceSoundValue(facts);
  switch (value.kind) {
    case "none":
      return <UiText text={MISSING} />;
    case "volume":
      return <UiText className="home-volume" text={value.text} style={{ fontFamily: typefaces.mono }} />;
    case "off":
      return smallTag({ text: "已关闭", foreground: "warning", background: "amberTint" });
  }
}

/** The way into the debug screen's signal and range tests. */
export function ExperimentButton({ model }: { model: VindraModel }) {
  // Does not look at debug mode itself; whoever renders it decides whether it is offered.
  return (
    <Button
      label="信号与距离实验"
      icon="flaskConical"
      variant="outlined"
      size="wide"
      onPress={() => model.selectTab(TAB.debug)}
    />
  );
}
