import { availabilityAttributes, css, DesignIcon, type IconIdentity, palette, UiText } from "../../kit";
import "./home.css";

export interface HomeButtonProps {
  /** Source text. */
  readonly label: string;
  readonly icon: IconIdentity;
  /** Absent: the button is disabled. */
  readonly onPress?: () => void;
  /** Without `onPress`: the button waits for a running command rather than being off, and keeps its focus. */
  readonly busy?: boolean;
  /** Filled in ink, or outlined on white. */
  readonly look?: "filled" | "outlined";
  /** The large form: 56 high, corner radius 20. */
  readonly large?: boolean;
}

/** A full-width button of the app's look, with its icon before the label. */
export function HomeButton({
  label,
  icon,
  onPress,
  busy = false,
  look = "filled",
  large = false,
}: HomeButtonProps) {
  const enabled = onPress !== undefined;
  const content = !enabled ? palette.disabled : look === "filled" ? palette.surface : palette.ink;
  const fill = !enabled ? palette.softFill : look === "filled" ? palette.ink : palette.surface;
  const className = [
    "home-button",
    large ? "home-button-large" : "",
    look === "outlined" ? "home-button-outlined" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      className={className}
      {...availabilityAttributes(enabled ? "enabled" : busy ? "busy" : "disabled")}
      onClick={onPress}
      style={{
        backgroundColor: css(fill),
        color: css(content),
        borderColor: look === "outlined" ? css(palette.hairline) : undefined,
      }}
    >
      <DesignIcon icon={icon} size={18} color={content} />
      <UiText text={label} />
    </button>
  );
}
