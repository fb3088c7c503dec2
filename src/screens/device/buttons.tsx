import type { ReactElement } from "react";
import { type Color, css, DesignIcon, type IconIdentity, palette, UiText } from "../../kit";
import "./settings.css";

export type ButtonKind = "filled" | "outlined" | "text";

export interface ActionButtonOptions {
  /** Source text. */
  readonly label: string;
  readonly kind: ButtonKind;
  readonly icon?: IconIdentity;
  /** Absent, the button is disabled. */
  readonly onPress?: () => void;
  /** Content (and, outlined, border) colour instead of ink: the red of a destructive button. */
  readonly tone?: Color;
}

interface ButtonLook {
  readonly content: Color;
  /** Absent: the class's own. A text button has neither fill nor border. */
  readonly fill?: string;
  readonly border?: string;
}

function look(kind: ButtonKind, enabled: boolean, tone: Color | undefined): ButtonLook {
  if (kind === "text") return { content: enabled ? (tone ?? palette.ink) : palette.disabled };
  if (!enabled) {
    const border = kind === "outlined" ? `1px solid ${css(palette.hairline)}` : "none";
    return { content: palette.disabled, fill: css(palette.softFill), border };
  }
  if (kind === "filled") return { content: palette.surface, fill: css(palette.ink), border: "none" };
  const outline = tone === undefined ? css(palette.hairline) : css(tone, 0.3);
  return { content: tone ?? palette.ink, fill: css(palette.surface), border: `1px solid ${outline}` };
}

// Filled and outlined buttons take the app-wide button look; text buttons are this screen's own.
const CLASS_NAMES: Readonly<Record<ButtonKind, string>> = {
  filled: "filled-button",
  outlined: "outlined-button",
  text: "settings-text-button",
};

/** A filled, outlined or text button with an optional leading icon. */
export function actionButton({ label, kind, icon, onPress, tone }: ActionButtonOptions): ReactElement {
  const { content, fill, border } = look(kind, onPress !== undefined, tone);
  return (
    <button
      type="button"
      className={CLASS_NAMES[kind]}
      disabled={onPress === undefined}
      onClick={onPress}
      style={{ color: css(content), backgroundColor: fill, border }}
    >
      {icon !== undefined && <DesignIcon icon={icon} size={18} color={content} />}
      <UiText text={label} />
    </button>
  );
}
