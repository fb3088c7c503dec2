/*
 * Turns the model's permissions record into the rows, step cards and notices that concern running
 * in the background. The choices, such as whether a permission counts as allowed or which steps
 * exist, are made by the functions of `device-rules`; the code here draws their results and holds
 * no state. Taps go through `runAction` to the model, which asks for permissions or opens a
 * settings page, and a changed record shows when the page is rendered again.
 */
import type { ReactElement } from "react";
import {
  Button,
  DesignIcon,
  designRow,
  type IconIdentity,
  Notice,
  OutsideText,
  paletteVar,
  panel,
  smallTag,
  typefaces,
  UiText,
} from "../../kit";
import type { VindraModel } from "../../model";
import { permissionsView } from "../../service/records";
import { runAction } from "../run-action";
import {
  type BackgroundStep,
  backgroundSteps,
  notificationsGrantAsks,
  type PhoneLine,
  permissionAllowed,
  phoneLine,
} from "./device-rules";
import { withDividers } from "./panel-parts";
import "./settings.css";

export interface PermissionRowOptions {
  /** Source texts. */
  readonly title: string;
  readonly detail: string;
  readonly icon: IconIdentity;
  readonly allowed: boolean;
  /**
   * Reaches the button alone, so it cannot be called while `allowed` is true and the tag takes the
   * button's place.
   */
  readonly onTap: () => void;
}

/** A permission: "allowed", or a button that asks for it. The row itself is not tappable. */
export function permissionRow({ title, detail, icon, allowed, onTap }: PermissionRowOptions): ReactElement {
  return designRow({
    title,
    detail,
    icon,
    trailing: allowed ? (
      smallTag({ text: "已允许", foreground: "accent", background: "greenTint" })
    ) : (
      <Button label="去授权" variant="text" onPress={onTap} />
    ),
  });
}

/**
 * The notifications button has two meanings. Where `notificationsGrantAsks` holds, for example
 * with nearby devices allowed and `granted` still false, it makes the permission request.
 * Otherwise, for example once `granted` is true, it opens the notification settings, where the
 * user can switch them on by hand.
 */
function permissionsPanel(model: VindraModel): ReactElement {
  const { permissions } = model;
  // The request takes no argument, so the Bluetooth row and the notifications row start the same
  // one.
  const askForPermissions = () => runAction(model, () => model.ensurePermissions());
  return panel(
    withDividers([
      permissionRow({
        title: "附近设备（蓝牙）",
        detail: "搜索、连接与读取信号",
        icon: "bluetooth",
        allowed: permissionAllowed(permissions, "nearby"),
        onTap: askForPermissions,
      }),
      permissionRow({
        title: "通知",
        detail: "常驻通知与报警通知",
        icon: "bell",
        allowed: permissionAllowed(permissions, "notifications"),
        onTap: notificationsGrantAsks(permissions, model.granted)
          ? askForPermissions
          : () => runAction(model, () => model.settings("notifications")),
      }),
      designRow({
        title: "打开应用权限设置",
        trailing: <DesignIcon icon="externalLink" size={16} color="muted" />,
        // This row shows no permission state and is tappable as a whole, unlike the two above it.
        onTap: () => runAction(model, () => model.settings("app")),
      }),
    ]),
    { padding: 0 },
  );
}

/**
 * A step ends in one of three ways: a "已完成" tag when done, a button when it is open and has a
 * settings page, and nothing when `page` is null, since React draws nothing for `false`. In the
 * last case the card is just an instruction.
 */
function stepCard(model: VindraModel, step: BackgroundStep): ReactElement {
  // A local constant keeps the null check below valid inside the `onPress` closure; TypeScript
  // would treat `step.page` as nullable again there.
  const { page } = step;
  return (
    <div key={step.number} className="settings-step">
      <span
        className="settings-step-circle"
        style={{ backgroundColor: paletteVar(step.done ? "accent" : "panel") }}
      >
        {step.done ? (
          <DesignIcon icon="check" size={14} color="surface" />
        ) : (
          <span style={{ fontFamily: typefaces.mono }}>{step.number}</span>
        )}
      </span>
      <span className="settings-step-text">
        <UiText className="settings-step-title" text={step.title} />
        <UiText className="settings-step-detail" text={step.detail} />
      </span>
      {step.done
        ? smallTag({ text: "已完成", foreground: "accent", background: "greenTint" })
        : page !== null && (
            <Button
              label="去设置"
              variant="text"
              onPress={() => runAction(model, () => model.settings(page))}
            />
          )}
    </div>
  );
}

/**
 * The model name is the phone's own text, so it is passed as verbatim and kept apart from `rest`,
 * which `phoneLine` has already built with the translator. When the name is empty, `rest` makes up
 * the whole line.
 */
function PhoneLineText({ line }: { line: PhoneLine }) {
  return (
    <span className="settings-phone-line">
      {line.model !== "" && <OutsideText text={line.model} verbatim />}
      {line.rest}
    </span>
  );
}

/**
 * `translate` is needed just for the phone line, which is assembled from parts; the other texts go
 * to components as source texts.
 */
function backgroundSettingsPanel(model: VindraModel, translate: (text: string) => string): ReactElement {
  const { permissions } = model;
  return panel([
    <div key="head" className="settings-background-head">
      <UiText className="settings-heading" text="后台运行设置" />
      <UiText className="settings-caption" text="避免系统清理后台，导致防护中断" />
    </div>,
    <div key="phone" className="settings-phone-card">
      <PhoneLineText line={phoneLine(permissions, translate)} />
    </div>,
    <div key="steps" className="settings-steps">
      {backgroundSteps(permissions).map((step) => stepCard(model, step))}
    </div>,
  ]);
}

function notice(title: string, caption: string): ReactElement {
  return <Notice icon="bell" tone="info" title={title} caption={caption} />;
}

/**
 * The permission rows, then how protection survives in the background: the phone's settings steps and the
 * persistent notification, or, where the service says it cannot run hidden (a browser), why not.
 */
export function backgroundProtection(model: VindraModel, translate: (text: string) => string): ReactElement {
  // The strict comparison matters: a record that does not say whether background running is
  // possible gets the phone's settings steps, and just an explicit false brings the browser
  // notice.
  const foregroundOnly = permissionsView(model.permissions).background === false;
  return (
    <div className="settings-stack">
      {permissionsPanel(model)}
      {foregroundOnly ? (
        notice(
          "网页无法在后台保持连接",
          "防护只在本页打开且屏幕亮着时运行；切到其他应用或锁屏后，浏览器会断开蓝牙。需要后台防护请使用安卓应用。",
        )
      ) : (
        <>
          {backgroundSettingsPanel(model, translate)}
          {notice(
            "请保留常驻通知",
            "防护运行时会显示常驻通知。强行停止应用、关机或撤销权限后，手机端防护可能中断。",
          )}
        </>
      )}
    </div>
  );
}
