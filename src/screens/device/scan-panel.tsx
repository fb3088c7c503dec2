/*
 * Builds the search part of the device screen from the model's current state. scanPanel gathers
 * the permission flags, the number of found tags and the scan flags, lets scanCase reduce them to
 * one case, and turns that case into a centred message, a tappable row or the list of found tags.
 * Nothing here keeps state of its own: buttons and rows start model actions through runAction, and
 * what is shown follows from the model the next time the panel is built.
 */
import { Fragment, type ReactElement, type ReactNode } from "react";
import {
  Button,
  DesignIcon,
  designRow,
  type IconIdentity,
  OutsideText,
  type PaletteRole,
  paletteVar,
  panel,
  UiText,
} from "../../kit";
import { useTr } from "../../localization";
import type { VindraModel } from "../../model";
import { permissionFlag } from "../../service/records";
import { runAction } from "../run-action";
import { type FoundTag, foundTag, OLD_FIRMWARE_DETAIL, scanCase } from "./device-rules";
import { withDividers } from "./panel-parts";
import "./settings.css";

export interface ScanMessageOptions {
  readonly icon: IconIdentity;
  /** Source texts. */
  readonly title: string;
  readonly detail: string;
  /**
   * Left undefined, no wrapper is rendered for it. The check is against undefined alone, so null
   * would still produce an empty action block.
   */
  readonly action?: ReactNode;
  /** Icon colour; default secondary text. */
  readonly color?: PaletteRole;
  /** Badge colour; default neutral tint. */
  readonly soft?: PaletteRole;
  /** The badge becomes the scanning animation. */
  readonly scanning?: boolean;
}

/**
 * The label has to arrive translated, because it goes straight into aria-label. No aria-valuenow
 * is set, which marks the progress as indeterminate. The key matches that of the still badge, so
 * either one fills the same place in the panel.
 */
function scanningBadge(icon: IconIdentity, label: string): ReactElement {
  return (
    <span key="badge" className="settings-scanning" role="progressbar" aria-label={label}>
      {["settings-ring-outer", "settings-ring-middle", "settings-ring-inner"].map((ring) => (
        <span key={ring} className={`settings-ring ${ring}`} />
      ))}
      <svg className="settings-spinner" viewBox="0 0 112 112" aria-hidden="true">
        <circle cx="56" cy="56" r="55" fill="none" strokeWidth="2" />
      </svg>
      <span className="settings-scanning-centre">
        <DesignIcon icon={icon} size={14} color="surface" />
      </span>
    </span>
  );
}

/** A centred message: badge, title, detail and, when given, an action. */
export function ScanMessage({
  icon,
  title,
  detail,
  action,
  color = "secondary",
  soft = "neutralTint",
  scanning = false,
}: ScanMessageOptions) {
  // Needed just for the accessible name of the scanning badge; the visible title and detail are
  // handed to UiText as source texts.
  const translate = useTr();
  return panel(
    [
      scanning ? (
        scanningBadge(icon, translate(title))
      ) : (
        <span
          key="badge"
          className="settings-badge"
          style={{ backgroundColor: paletteVar(soft) }}
          aria-hidden="true"
        >
          <DesignIcon icon={icon} size={24} color={color} />
        </span>
      ),
      <UiText key="title" className="settings-message-title" text={title} />,
      <UiText key="detail" className="settings-message-detail" text={detail} />,
      action !== undefined && (
        <div key="action" className="settings-message-action">
          {action}
        </div>
      ),
    ],
    { padding: 24 },
  );
}

/** The "scanning" badge needs the translated title as its accessible name, hence a component. */
export function scanMessage(options: ScanMessageOptions): ReactElement {
  // Returning an element instead of calling ScanMessage lets React run its hook in a render of its
  // own, so scanPanel may use this in some cases and not in others without upsetting the hook
  // order.
  return <ScanMessage {...options} />;
}

function actionRow(title: string, detail: string, onTap: () => void): ReactElement {
  return panel(
    [
      designRow({
        title,
        detail,
        icon: "search",
        trailing: <DesignIcon icon="chevronRight" size={16} color="muted" />,
        onTap,
      }),
    ],
    { padding: 0 },
  );
}

/** The address and signal of a found tag; the address is the tag's own text, kept apart from the app's. */
function foundDetail({ address, reading }: FoundTag): string | ReactElement {
  // Without a reading the fixed text replaces the whole line, address included.
  if (reading === null) return OLD_FIRMWARE_DETAIL;
  // For address C0:01 and reading -50 the line is "C0:01 · -50 dBm"; the no-break space keeps
  // number and unit together when the line wraps.
  return (
    <>
      <OutsideText text={address} verbatim />
      {` · ${reading}\u00a0dBm`}
    </>
  );
}

function foundList(model: VindraModel): ReactElement {
  const rows = model.nearbyDevices.map((record) => {
    const tag = foundTag(record);
    // A tag that is not connectable keeps its row and button, but the button gets no onPress.
    const row = designRow({
      title: <OutsideText text={tag.name} />,
      detail: foundDetail(tag),
      icon: "keyRound",
      trailing: (
        <Button
          label="连接"
          onPress={tag.connectable ? () => runAction(model, () => model.connect(tag.address)) : undefined}
        />
      ),
    });
    // The key has to sit on the outermost element of the list entry. It is the address, so two
    // records with the same address would clash.
    return <Fragment key={tag.address}>{row}</Fragment>;
  });
  return panel(withDividers(rows), { padding: 0 });
}

/** The search panel: Bluetooth and permission problems first, then found tags, the search, or its offer. */
export function scanPanel(model: VindraModel): ReactElement {
  const { permissions } = model;
  const scan = () => runAction(model, () => model.scan());
  // scanCase alone decides which condition wins; the order of the branches below has no effect.
  // There is no default, so a case added to scanCase needs a branch here, or the function would
  // end without an element.
  switch (
    scanCase({
      bluetooth: permissionFlag(permissions, "bluetooth"),
      nearby: permissionFlag(permissions, "nearby"),
      foundCount: model.nearbyDevices.length,
      scanning: model.scanning,
      bound: model.address !== "",
      scanDone: model.scanDone,
    })
  ) {
    case "bluetoothOff":
      return scanMessage({
        icon: "bluetoothOff",
        title: "蓝牙未开启",
        detail: "开启蓝牙后才能搜索和连接设备",
        action: (
          <Button
            label="开启蓝牙"
            icon="bluetooth"
            onPress={() => runAction(model, () => model.settings("bluetooth"))}
          />
        ),
      });
    // Android may stop showing its permission dialog after repeated refusals, so a second button
    // leads to the settings page, where the permission can still be granted.
    case "nearbyNeeded":
      return scanMessage({
        icon: "triangleAlert",
        title: "需要「附近设备」权限",
        detail: "用于搜索、连接防丢设备并读取信号强度。",
        color: "warning",
        soft: "amberTint",
        action: (
          <>
            <Button label="授予权限" onPress={() => runAction(model, () => model.ensurePermissions())} />
            <Button
              label="系统设置"
              variant="outlined"
              onPress={() => runAction(model, () => model.settings("app"))}
            />
          </>
        ),
      });
    case "found":
      return foundList(model);
    case "scanning":
      return scanMessage({
        icon: "bluetooth",
        title: "正在搜索附近设备…",
        detail: "请让设备保持开机，并靠近手机",
        scanning: true,
      });
    // A non-empty model.address counts as bound; a further search stays on offer.
    case "bound":
      return actionRow("搜索其他附近设备", "已绑定设备显示在「我的设备」。", scan);
    case "notFound":
      return scanMessage({
        icon: "search",
        title: "未找到设备",
        detail: "确认设备已开机，并且没有连接其他手机。",
        action: <Button label="重新搜索" icon="refresh" onPress={scan} />,
      });
    case "idle":
      return actionRow("搜索附近的防丢设备", "请先打开设备电源，放在手机旁边。", scan);
  }
}
