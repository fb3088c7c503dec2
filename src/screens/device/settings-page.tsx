/*
 * Puts together the device tab from titled sections, each wrapped in a ModelPart that selects the
 * model values it depends on and builds its panel from them. Values flow from the model into plain
 * builder functions, and changes go back through runAction, so controls show what the model holds
 * and not a copy of their own. SettingsPage calls the hooks and hands translate and the disconnect
 * callback down to the builders that need them. Disconnecting also relies on a ref that tells the
 * flow whether the page is still mounted.
 */
import { type ReactElement, useCallback, useEffect, useRef } from "react";
import {
  body,
  DesignIcon,
  designRow,
  designSection,
  designSwitch,
  OutsideText,
  panel,
  screenTitle,
  typefaces,
  UiText,
  useDialogs,
} from "../../kit";
import { useTr } from "../../localization";
import { batteryLevel, type VindraModel } from "../../model";
import { ModelPart } from "../model-part";
import { runAction } from "../run-action";
import { backgroundProtection } from "./background-protection";
import {
  APP_VERSION,
  firmwareText,
  LANGUAGE_CHOICES,
  type LanguageChoice,
  shownLanguage,
  shownLogs,
} from "./device-rules";
import { disconnectFlow } from "./disconnect-flow";
import { myDevice } from "./my-device";
import { withDividers } from "./panel-parts";
import { scanPanel } from "./scan-panel";
import "./settings.css";

/**
 * Entries marked as translated follow the app language; the others keep their own name, so that a
 * speaker can find it in any language.
 */
function choiceLabel(choice: LanguageChoice, translate: (text: string) => string): string {
  return choice.translated ? translate(choice.label) : choice.label;
}

/**
 * A native select cannot wrap its shown entry, and the trailing space is too narrow for "System default" in
 * most languages; the entry is shown as wrapping text and the invisible select above it takes the taps.
 */
function languagePicker(model: VindraModel, translate: (text: string) => string): ReactElement {
  // A stored language that is not on offer is mapped to one that is: "de" shows as "system". The
  // select therefore has a matching option.
  const shown = shownLanguage(model.language);
  const shownChoice = LANGUAGE_CHOICES.find((choice) => choice.value === shown);
  return (
    <span className="settings-language">
      <span className="settings-language-shown" aria-hidden="true">
        {shownChoice === undefined ? "" : choiceLabel(shownChoice, translate)}
      </span>
      <span className="settings-language-arrow">
        <DesignIcon icon="chevronRight" size={14} color="ink" />
      </span>
      <select
        className="settings-language-select"
        aria-label={translate("语言")}
        value={shown}
        onChange={(event) => {
          // Read while the event is being handled, because React clears currentTarget afterwards
          // and the action may run later. An empty value is dropped instead of being stored.
          const language = event.currentTarget.value;
          if (language !== "") runAction(model, () => model.setAppPrefs({ language }));
        }}
      >
        {LANGUAGE_CHOICES.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choiceLabel(choice, translate)}
          </option>
        ))}
      </select>
    </span>
  );
}

function appSettings(model: VindraModel, translate: (text: string) => string): ReactElement {
  return panel(
    withDividers([
      designRow({ title: "语言", trailing: languagePicker(model, translate) }),
      designRow({
        title: "调试模式",
        detail: "显示信号与距离实验",
        trailing: designSwitch({
          label: "调试模式",
          value: model.debugMode,
          // Sends the wanted value only; the switch goes on showing model.debugMode until the
          // model has changed.
          onChanged: (debugMode) => runAction(model, () => model.setAppPrefs({ debugMode })),
        }),
      }),
    ]),
    { padding: 0 },
  );
}

function monoValue(text: string): ReactElement {
  return (
    <OutsideText className="settings-value" text={text} verbatim style={{ fontFamily: typefaces.mono }} />
  );
}

/**
 * A device without a firmware value gets a dash from firmwareText, so the row stays in place when
 * no tag has reported.
 */
function about(model: VindraModel): ReactElement {
  return panel(
    withDividers([
      designRow({ title: "App 版本", trailing: monoValue(APP_VERSION) }),
      designRow({ title: "设备固件", trailing: monoValue(firmwareText(model.device)) }),
    ]),
    { padding: 0 },
  );
}

function diagnosticLog(model: VindraModel): ReactElement {
  // Gives at most thirty lines, newest first. The same text can occur more than once, so the
  // line's position serves as the key below.
  const lines = shownLogs(model.logs);
  if (lines.length === 0) {
    return panel([<UiText key="empty" className="settings-log-line settings-log-empty" text="尚无记录" />]);
  }
  // Log lines are the service's own words, kept as they came so that they can be copied into a report.
  return panel(
    lines.map((line) => (
      <OutsideText key={line.position} className="settings-log-line" text={line.text} verbatim />
    )),
  );
}

/** The device tab: app settings, the bound tag, the search, background protection, versions and the log. */
export function SettingsPage({ model }: { model: VindraModel }) {
  const translate = useTr();
  const dialogs = useDialogs();
  // A ref and not state: changing it must not cause a render, and a callback that is already
  // running has to see the current value.
  const shown = useRef(false);
  useEffect(() => {
    // Set inside the effect and not just as an initial value, because React's strict mode runs the
    // cleanup and then the effect again in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // present reads the ref at the moment it is called, so a flow still waiting for a dialog or the
  // service can tell that the page has gone. The callback stays the same as long as model and
  // dialogs do.
  const disconnect = useCallback(
    (forget: boolean) =>
      runAction(model, () => disconnectFlow({ model, dialogs, forget, present: () => shown.current })),
    [model, dialogs],
  );

  // Each select must name the values its build reads from the model; when a builder starts using
  // another one, add it there too. The search part passes the found records themselves besides the
  // scan flags, and the firmware row selects the finished text, not the whole device.
  return body([
    screenTitle({ title: "设备", subtitle: "连接、权限与后台保障" }),
    designSection("应用设置"),
    <ModelPart
      key="app"
      model={model}
      select={(source) => [source.language, source.debugMode]}
      build={() => appSettings(model, translate)}
    />,
    designSection("我的设备"),
    <ModelPart
      key="device"
      model={model}
      select={(source) => [
        source.address,
        source.ready,
        source.connection,
        source.deviceName,
        batteryLevel(source.device),
        source.armed,
      ]}
      build={() => myDevice({ model, disconnect })}
    />,
    designSection("搜索设备"),
    <ModelPart
      key="scan"
      model={model}
      select={(source) => [
        source.permissions,
        source.scanning,
        source.scanDone,
        source.address,
        ...source.nearbyDevices,
      ]}
      build={() => scanPanel(model)}
    />,
    designSection("后台连接保障"),
    <ModelPart
      key="background"
      model={model}
      select={(source) => [source.permissions, source.granted]}
      build={() => backgroundProtection(model, translate)}
    />,
    designSection("关于"),
    <ModelPart
      key="about"
      model={model}
      select={(source) => firmwareText(source.device)}
      build={() => about(model)}
    />,
    designSection("诊断记录"),
    <ModelPart key="log" model={model} select={(source) => source.logs} build={() => diagnosticLog(model)} />,
  ]);
}
