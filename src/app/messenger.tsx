import { useEffect, useRef, useState } from "react";
import { OutsideText } from "../kit";
import { MESSAGE_SHOWN_MS } from "./timings";
import type { Messenger } from "./vindra-app-state";

interface Shown {
  readonly id: number;
  readonly text: string;
}

/**
 * The transient messages at the bottom of the screen, one at a time in the order they came, each for
 * `MESSAGE_SHOWN_MS`. It registers itself in `handle` for as long as it exists.
 */
export function MessengerHost({ handle }: { handle: { current: Messenger | null } }) {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const nextId = useRef(0);

  useEffect(() => {
    handle.current = { show: (text) => setQueue((queue) => [...queue, { id: nextId.current++, text }]) };
    return () => {
      handle.current = null;
    };
  }, [handle]);

  const shown = queue[0];
  useEffect(() => {
    if (shown === undefined) return;
    const timer = setTimeout(() => setQueue((queue) => queue.slice(1)), MESSAGE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <div className="app-messenger" role="status">
      {shown !== undefined && (
        <div key={shown.id} className="app-message">
          <OutsideText text={shown.text} />
        </div>
      )}
    </div>
  );
}
