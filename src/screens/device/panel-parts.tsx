import type { ReactElement, ReactNode } from "react";
import "./settings.css";

function divider(key: string | undefined): ReactElement {
  return <div key={key === undefined ? undefined : `divider-${key}`} className="settings-divider" />;
}

/**
 * Rows of a list panel with a divider between each two. Rows with keys keep their elements when one
 * before them leaves, so no control takes over another's look mid-transition.
 */
export function withDividers(rows: readonly ReactElement[]): ReactNode[] {
  return rows.flatMap((row, index) => (index === 0 ? [row] : [divider(row.key ?? undefined), row]));
}
