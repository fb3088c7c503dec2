import { DesignIcon, type IconIdentity } from "./design-icon";
import { UiText } from "./ui-text";
import "./kit.css";

/** `neutral` on the neutral tint; `info` in blue; `alarm` in deep red on the rose tint. */
export type NoticeTone = "neutral" | "info" | "alarm";
/** `large` has a larger title, for a notice that stands alone on a screen. */
export type NoticeSize = "regular" | "large";

export interface NoticeProps {
  readonly icon: IconIdentity;
  /** Source text. */
  readonly title: string;
  /** Source text, under the title. */
  readonly caption: string;
  readonly tone?: NoticeTone;
  readonly size?: NoticeSize;
  /** Read out when it appears. */
  readonly status?: boolean;
  /** A class of the caller's layout, e.g. its margin. */
  readonly className?: string;
}

/** A rounded card: an icon beside a title over a caption. Its colours and geometry live in the kit's style sheet. */
export function Notice({
  icon,
  title,
  caption,
  tone = "neutral",
  size = "regular",
  status = false,
  className,
}: NoticeProps) {
  const classes = ["kit-notice", `kit-notice-${tone}`, `kit-notice-${size}`, className];
  return (
    <div className={classes.filter(Boolean).join(" ")} role={status ? "status" : undefined}>
      <DesignIcon icon={icon} size={18} color="currentColor" />
      <span className="kit-notice-text">
        <UiText className="kit-notice-title" text={title} />
        <UiText className="kit-notice-caption" text={caption} />
      </span>
    </div>
  );
}
