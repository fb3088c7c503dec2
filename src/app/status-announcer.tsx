import { useRef } from "react";
import { UiText } from "../kit";
import type { VindraModel } from "../model";
import { useModel } from "../screens/use-model";

/** What the announcements follow. */
export interface LinkStatus {
  readonly ready: boolean;
  readonly alarming: boolean;
  readonly linkLost: boolean;
}

export const ALARM_STARTED = "设备已远离，正在报警";
export const LINK_LOST = "连接丢失，正在报警";
export const LINK_BACK = "设备已重新连接";

/** What a screen reader should hear when the status goes from `before` to `now`; null for nothing. */
export function statusAnnouncement(before: LinkStatus, now: LinkStatus): string | null {
  if (now.linkLost && !before.linkLost) return LINK_LOST;
  if (before.linkLost && !now.linkLost && now.ready) return LINK_BACK;
  if (now.alarming && !before.alarming && !now.linkLost) return ALARM_STARTED;
  return null;
}

interface Announced {
  readonly serial: number;
  readonly text: string;
}

/**
 * A polite live region that tells each change of the link and alarm status once, on whatever tab is
 * shown. Each announcement is a new node, so that the same text said again later is heard again.
 */
export function StatusAnnouncer({ model }: { model: VindraModel }) {
  const status = useModel(model, (source) => ({
    ready: source.ready,
    alarming: source.alarming,
    linkLost: source.linkLost,
  }));
  const last = useRef<{ status: LinkStatus; announced: Announced | null }>({ status, announced: null });
  if (last.current.status !== status) {
    const text = statusAnnouncement(last.current.status, status);
    const serial = (last.current.announced?.serial ?? 0) + 1;
    last.current = { status, announced: text === null ? last.current.announced : { serial, text } };
  }
  const { announced } = last.current;
  return (
    <div className="app-announcer" aria-live="polite">
      {announced !== null && <UiText key={announced.serial} text={announced.text} />}
    </div>
  );
}
