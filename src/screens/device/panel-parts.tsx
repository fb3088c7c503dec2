import type { ReactElement, ReactNode } from "react";
import "./settings.css";

function divider(): ReactElement {
  return <div className="settings-divider" />;
}

/** Rows of a list panel with a divider between each two. */
export function withDividers(rows: readonly ReactElement[]): ReactNode[] {
  return rows.flatMap((row, index) => (index === 0 ? [row] : [divider(), row]));
}
