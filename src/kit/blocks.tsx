import { createElement, type ReactElement, type ReactNode } from "react";
import { DesignIcon, type IconIdentity } from "./design-icon";
import type { PaletteRole } from "./palette";
import { rem } from "./rem";
import { paletteVar } from "./theme";
import { OutsideText, UiText } from "./ui-text";
import "./kit.css";

/** The page of a tab: fills its parent's height and scrolls `children` vertically, 16 at the sides, 24 at the bottom. */
export function body(children: readonly ReactNode[]): ReactElement {
  return createElement("div", { className: "kit-body" }, ...children);
}

/** The page head: `title` (26 semi-bold) over `subtitle` (13, secondary). */
export function screenTitle({ title, subtitle }: { title: string; subtitle: string }): ReactElement {
  return (
    <header className="kit-screen-title">
      <h1 className="kit-screen-title-text">
        <UiText text={title} />
      </h1>
      <UiText className="kit-screen-subtitle" text={subtitle} />
    </header>
  );
}

/** The label above a panel: 12 semi-bold, muted. */
export function designSection(title: string): ReactElement {
  return (
    <h2 className="kit-section">
      <UiText text={title} />
    </h2>
  );
}

export interface PanelOptions {
  /** Default: the panel grey. */
  color?: PaletteRole;
  /** On all sides; default 16. Lists of rows use 0. */
  padding?: number;
  /** Corner radius; default 24. */
  radius?: number;
}

/** A rounded card; `children` stand in a column, each as wide as the panel. */
export function panel(
  children: readonly ReactNode[],
  { color, padding = 16, radius = 24 }: PanelOptions = {},
): ReactElement {
  return createElement(
    "div",
    {
      className: "kit-panel",
      style: {
        ...(color === undefined ? {} : { backgroundColor: paletteVar(color) }),
        padding: rem(padding),
        borderRadius: rem(radius),
      },
    },
    ...children,
  );
}

export interface DesignRowOptions {
  /** 15 medium; a string is shown as a source text. */
  title: string | ReactElement;
  /** A switch, button, tag, value or chevron; a string is shown as a source text. */
  trailing: ReactNode;
  /** Under the title, 12 muted; a string is shown as a source text. */
  detail?: string | ReactElement;
  /** Drawn at 18 on a soft tile before the title. */
  icon?: IconIdentity;
  /** Makes the whole row one tap target; without it only the trailing element reacts. */
  onTap?: () => void;
}

/**
 * A settings row. After the fixed parts the title column takes exactly three fifths of the width and the
 * trailing element, right after it, at most two fifths.
 */
export function designRow({ title, trailing, detail, icon, onTap }: DesignRowOptions): ReactElement {
  const content = (
    <>
      {icon !== undefined && (
        <span className="kit-row-tile">
          <DesignIcon icon={icon} size={18} />
        </span>
      )}
      <span className="kit-row-text">
        <span className="kit-row-title">{typeof title === "string" ? <UiText text={title} /> : title}</span>
        {detail !== undefined && (
          <span className="kit-row-detail">
            {typeof detail === "string" ? <UiText text={detail} /> : detail}
          </span>
        )}
      </span>
      <span className="kit-row-trailing">
        {typeof trailing === "string" ? <UiText text={trailing} /> : trailing}
      </span>
    </>
  );
  if (onTap === undefined) {
    return <div className="kit-row">{content}</div>;
  }
  return (
    <button type="button" className="kit-row kit-row-tappable" onClick={onTap}>
      {content}
    </button>
  );
}

export interface StatusPillOptions {
  /** Source text, 12 semi-bold. */
  text: string;
  foreground: PaletteRole;
  background: PaletteRole;
  /** The background over what lies beneath (0 to 1); default opaque. */
  backgroundOpacity?: number;
  icon: IconIdentity;
  /** Default 14. */
  iconSize?: number;
}

/** A fully rounded pill: icon, then text, in `foreground` on `background`; wraps when narrow. */
export function statusPill({
  text,
  foreground,
  background,
  backgroundOpacity,
  icon,
  iconSize = 14,
}: StatusPillOptions): ReactElement {
  return (
    <span
      className="kit-pill"
      style={{ color: paletteVar(foreground), backgroundColor: paletteVar(background, backgroundOpacity) }}
    >
      <DesignIcon icon={icon} size={iconSize} color={foreground} />
      <UiText className="kit-pill-text" text={text} />
    </span>
  );
}

export interface SmallTagOptions {
  /** Source text, 11 semi-bold. */
  text: string;
  foreground: PaletteRole;
  background: PaletteRole;
  /** The text comes from outside the app (the service's connection text). */
  outside?: boolean;
}

/** A small fully rounded tag. */
export function smallTag({ text, foreground, background, outside = false }: SmallTagOptions): ReactElement {
  return (
    <span
      className="kit-tag"
      style={{ color: paletteVar(foreground), backgroundColor: paletteVar(background) }}
    >
      {outside ? <OutsideText text={text} /> : <UiText text={text} />}
    </span>
  );
}

/** A chart legend item: a 10×2 bar in `color`, then `label` (a source text, 10 muted). */
export function Legend({ label, color }: { label: string; color: PaletteRole }) {
  return (
    <span className="kit-legend">
      <span className="kit-legend-bar" style={{ backgroundColor: paletteVar(color) }} />
      <UiText text={label} />
    </span>
  );
}
