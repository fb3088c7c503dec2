/*
 * Lays out the sound tab and turns taps into model operations. `SoundPage` selects one object of
 * facts through `useModel` and hands it to the helpers, so the panels of one render agree with
 * each other. Tag settings and the preview leave through `send` as text commands, while phone
 * settings and stopping the sound call model methods directly; all of these pass through
 * `runAction`, which reports a failure as the model's message. The helpers are plain functions
 * called during the render, one of them conditionally, so they must not use hooks.
 */
import type { ReactElement } from "react";
import {
  Button,
  body,
  type CommandOutcome,
  DesignIcon,
  designRow,
  designSection,
  designSwitch,
  Notice,
  panel,
  resultLine,
  screenTitle,
  UiText,
} from "../../kit";
import type { VindraModel } from "../../model";
import { runAction } from "../run-action";
import { useModel } from "../use-model";
import { SensitivityChoice } from "./sensitivity-choice";
import { type SoundControls, soundControls, soundSwitchCommand } from "./sound-rules";
import { VolumeControl } from "./volume-control";
import "./sound-page.css";

/** Shown when stopping the sound fails without a message of the service's own. */
const STOP_SOUND_FAILED = "停止声音失败";

/** The sound tab: how the tag sounds, how the phone alerts, and how far the tag may drift before the alarm. */
export function SoundPage({ model }: { model: VindraModel }) {
  // What the screen shows besides the volume, which follows the model on its own.
  const controls = useModel(model, (source) => ({
    ...soundControls(source),
    ready: source.ready,
    busy: source.busy,
    resultText: source.resultText,
    phoneSound: source.phoneSound,
    phoneVibration: source.phoneVibration,
    voiceAlarm: source.voiceAlarm,
  }));
  // The promise can be dropped because `runAction` catches a rejected command. `save` is true for
  // settings of the tag and false for the preview.
  const send = (text: string, save: boolean) => {
    void runAction(model, () => model.command(text, { save }));
  };
  // While the tag is ready the second entry is `false` rather than left out, so the entries after
  // it keep their positions.
  return body([
    screenTitle({ title: "声音与防护", subtitle: "设备在线时，修改会同步到设备" }),
    !controls.ready && offlineNotice(),
    designSection("设备提示音"),
    deviceAlerts(model, controls, send),
    designSection("手机提醒"),
    phoneAlerts(model, controls),
    designSection("防护设置"),
    panel([
      <UiText key="heading" className="sound-sensitivity-heading" text="灵敏度" />,
      <SensitivityChoice key="choice" controls={controls} onSelect={(command) => send(command, true)} />,
      <UiText
        key="note"
        className="sound-sensitivity-note"
        text="档位按信号强度判断，受遮挡和环境影响，不对应固定米数。"
      />,
      <div key="limit" className="sound-limit-card">
        <UiText text="一次报警最多持续 60 秒，到时自动静音。防丢保护保持运行。" />
      </div>,
    ]),
  ]);
}

/**
 * Concerns the tag's settings only: `phoneAlerts` never looks at `ready`, so its rows go on
 * working while this notice is shown.
 */
function offlineNotice(): ReactElement {
  return (
    <Notice
      icon="wifiOff"
      title="设备未连接"
      caption="设备提示音与防护设置暂不可调整；手机提醒偏好仍可设置。"
      status
      className="sound-offline"
    />
  );
}

/**
 * A handler is passed only while its control is enabled, and `busy` is passed separately, so a
 * control without a handler is either off or waiting. During a command the sound switch gets no
 * `onChanged` but `busy` true; with the tag offline it gets neither. Stop depends on `stopEnabled`
 * alone and has no busy state, so it can be pressed while a command runs.
 */
function deviceAlerts(
  model: VindraModel,
  controls: SoundControls & CommandOutcome,
  send: (text: string, save: boolean) => void,
): ReactElement {
  return panel(
    [
      designRow({
        title: "设备声音",
        detail: "报警与寻找设备时发声",
        icon: "volume2",
        trailing: designSwitch({
          label: "设备声音",
          value: controls.soundOn,
          onChanged:
            controls.soundSwitch === "enabled" ? (on) => send(soundSwitchCommand(on), true) : undefined,
          busy: controls.soundSwitch === "busy",
        }),
      }),
      <hr key="divider" />,
      <div key="volume" className="sound-volume-area">
        <VolumeControl model={model} />
        <div className="sound-buttons">
          <Button
            label="试听 1 秒"
            tone="quiet"
            size="small"
            icon="play"
            onPress={controls.preview === "enabled" ? () => send("preview", false) : undefined}
            busy={controls.preview === "busy"}
          />
          <Button
            label="停止声音"
            variant="outlined"
            size="small"
            icon="square"
            onPress={
              controls.stopEnabled
                ? () => void runAction(model, () => model.silence(), STOP_SOUND_FAILED)
                : undefined
            }
          />
        </div>
        <UiText className="sound-caption" text="首次配置默认开启声音，音量 30%。" />
        {controls.showResult && resultLine(controls)}
      </div>,
    ],
    { padding: 0 },
  );
}

/**
 * Narrows what `phoneAlerts` can read: `SoundPage` passes its whole selection, but the facts about
 * the tag are out of reach there, so a phone row cannot come to depend on the link by accident.
 */
type PhonePrefs = Pick<VindraModel, "phoneSound" | "phoneVibration" | "voiceAlarm">;

/** Phone-side settings: always enabled, also without a tag. */
function phoneAlerts(model: VindraModel, shown: PhonePrefs): ReactElement {
  return panel(
    [
      designRow({
        title: "手机响铃",
        detail: "音量跟随系统「闹钟」音量",
        icon: "bellRing",
        trailing: designSwitch({
          label: "手机响铃",
          value: shown.phoneSound,
          // Names only the field that changed; the model supplies the other. Turning the sound off
          // while vibration is on sends `sound: false, vibration: true`.
          onChanged: (sound) => void runAction(model, () => model.phonePrefs({ sound })),
        }),
      }),
      <hr key="divider-vibration" />,
      designRow({
        title: "手机振动",
        icon: "vibrate",
        trailing: designSwitch({
          label: "手机振动",
          value: shown.phoneVibration,
          onChanged: (vibration) => void runAction(model, () => model.phonePrefs({ vibration })),
        }),
      }),
      <hr key="divider-voice" />,
      designRow({
        title: "语音报警",
        detail: "手机按应用语言播报，需开启手机响铃",
        icon: "volume2",
        trailing: designSwitch({
          label: "语音报警",
          value: shown.voiceAlarm,
          // The voice alarm is an app preference, so it goes through `setAppPrefs` and not
          // `phonePrefs` like the two switches above.
          onChanged: (voiceAlarm) => void runAction(model, () => model.setAppPrefs({ voiceAlarm })),
        }),
      }),
      <hr key="divider-settings" />,
      designRow({
        title: "打开系统声音设置",
        detail: "调整闹钟音量即可改变报警响铃大小",
        trailing: <DesignIcon icon="externalLink" size={16} color="muted" />,
        // No fallback is given, so a settings page that fails to open without a message shows
        // `SETTINGS_FAILED`.
        onTap: () => void runAction(model, () => model.settings("sound")),
      }),
    ],
    { padding: 0 },
  );
}
