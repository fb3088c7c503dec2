import { availabilityAttributes } from "./availability";
import { DesignIcon, type IconIdentity } from "./design-icon";
import { UiText } from "./ui-text";
import "./kit.css";

export type ButtonVariant = "filled" | "outlined" | "text";
/** `quiet`: a filled button in ink on the soft fill, for an action that should not stand out. */
export type ButtonTone = "ink" | "danger" | "quiet";
/**
 * `regular` fits its label; `compact` centres a label that wraps and makes a text button smaller; `small` is
 * narrower with a smaller icon, for halves of a row; `wide` fills its line, and `large` too, taller and
 * rounder, for the one action a screen is about.
 */
export type ButtonSize = "regular" | "compact" | "small" | "wide" | "large";

export interface ButtonProps {
  /** Source text. */
  readonly label: string;
  readonly variant?: ButtonVariant;
  readonly tone?: ButtonTone;
  readonly size?: ButtonSize;
  readonly icon?: IconIdentity;
  /** Absent: the button is disabled. */
  readonly onPress?: () => void;
  /** Waiting for a running command: it keeps its focus, says that it waits, and does nothing when pressed. */
  readonly busy?: boolean;
  /** A class of the caller's layout, e.g. its place in a grid. */
  readonly className?: string;
}

const ICON_SIZES: Readonly<Record<ButtonSize, number>> = {
  regular: 18,
  compact: 18,
  small: 16,
  wide: 18,
  large: 18,
};

/** The app's one button: its colours and geometry live in the kit's style sheet. */
export function Button({
  label,
  variant = "filled",
  tone = "ink",
  size = "regular",
  icon,
  onPress,
  busy = false,
  className,
}: ButtonProps) {
  const classes = [
    "kit-button",
    `kit-button-${variant}`,
    `kit-button-${tone}`,
    `kit-button-${size}`,
    className,
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      {...availabilityAttributes(busy ? "busy" : onPress === undefined ? "disabled" : "enabled")}
      onClick={busy ? undefined : onPress}
    >
      {icon !== undefined && <DesignIcon icon={icon} size={ICON_SIZES[size]} color="currentColor" />}
      <UiText text={label} />
    </button>
  );
}
