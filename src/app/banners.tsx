/*
 * Derives the frame's warning bands from the model and draws them. shellBanners decides which are
 * due and in what order, and ShellBanners reads it twice: as part of the facts it hands to
 * useModel, and again to render. For each kind, banner picks the texts, colours and action and
 * passes them to appBanner, which knows nothing of the model. No list of open banners is kept, so
 * a band is gone from the next render after its condition ends.
 */
import { type CSSProperties, Fragment, type ReactElement } from "react";
import {
  DesignIcon,
  type Dialogs,
  type IconIdentity,
  type PaletteRole,
  paletteVar,
  UiText,
  useDialogs,
} from "../kit";
import { TAB, type VindraModel } from "../model";
import { stopAlarm } from "../screens/home";
import { runAction } from "../screens/run-action";
import { useModel } from "../screens/use-model";
import { permissionsView } from "../service/records";

export type BannerKind = "alarm" | "bluetooth" | "nearby";

/** The global banners the frame shows, top to bottom. */
export function shellBanners(model: VindraModel): BannerKind[] {
  const banners: BannerKind[] = [];
  if (model.tab !== TAB.home && model.alarmNeedsAttention) banners.push("alarm");
  // Only an explicit false is a refusal; a missing record or key refuses nothing.
  const { bluetooth, nearby } = permissionsView(model.permissions);
  // Bluetooth being off hides a refused nearby permission, so at most one of these two joins the
  // alarm. With bluetooth true and nearby false the nearby band shows; with bluetooth missing,
  // neither does.
  if (bluetooth === false) banners.push("bluetooth");
  else if (bluetooth === true && nearby === false && model.tab !== TAB.device) banners.push("nearby");
  return banners;
}

export interface AppBannerOptions {
  /** Source texts. */
  readonly actionText: string;
  readonly text: string;
  readonly background: PaletteRole;
  readonly icon: IconIdentity;
  readonly onAction: () => void;
  /** Default white. */
  readonly foreground?: PaletteRole;
}

/** A full-width band: icon, text and a compact action button in one line. */
export function appBanner({
  actionText,
  background,
  icon,
  onAction,
  text,
  foreground = "surface",
}: AppBannerOptions): ReactElement {
  // The button swaps the band's colours: its ground takes the foreground, so its label needs a
  // contrasting role. A surface foreground gives an ink label, a warning foreground a surface one.
  const label = foreground === "surface" ? "ink" : "surface";
  return (
    <div
      className="app-banner"
      role="alert"
      style={{ backgroundColor: paletteVar(background), color: paletteVar(foreground) }}
    >
      <DesignIcon icon={icon} size={16} color={foreground} />
      <UiText className="app-banner-text" text={text} />
      <button
        type="button"
        className="app-banner-action"
        style={
          {
            backgroundColor: paletteVar(foreground),
            color: paletteVar(label),
            "--focus-ring": paletteVar(foreground),
          } as CSSProperties
        }
        onClick={onAction}
      >
        <UiText text={actionText} />
      </button>
    </div>
  );
}

function banner(kind: BannerKind, model: VindraModel, dialogs: Dialogs): ReactElement {
  switch (kind) {
    case "alarm":
      return appBanner({
        ...(model.linkLost
          ? { text: "连接丢失，正在报警", background: "deepRed", icon: "unlink" }
          : { text: "设备已远离，正在报警", background: "danger", icon: "bellRing" }),
        actionText: "停止本次报警",
        onAction: () => void stopAlarm(model, dialogs),
      });
    case "bluetooth":
      return appBanner({
        text: "蓝牙已关闭，无法连接设备",
        background: "ink",
        icon: "bluetoothOff",
        actionText: "开启",
        onAction: () => void runAction(model, () => model.settings("bluetooth")),
      });
    case "nearby":
      return appBanner({
        text: "未授予「附近设备」权限",
        background: "amberTint",
        foreground: "warning",
        icon: "triangleAlert",
        actionText: "去授权",
        onAction: () => model.selectTab(TAB.device),
      });
  }
}

/** The banners of the current notification. */
export function ShellBanners({ model }: { model: VindraModel }) {
  // banner is a plain function called a varying number of times per render, so the hook has to run
  // here and its result be passed on.
  const dialogs = useDialogs();
  // The alarm banner's look follows the link; the rest are fixed for their kind.
  useModel(model, (source) => [source.linkLost, ...shellBanners(source)]);
  return (
    <div className="app-banners">
      {shellBanners(model).map((kind) => (
        <Fragment key={kind}>{banner(kind, model, dialogs)}</Fragment>
      ))}
    </div>
  );
}
