import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { OutsideText, UiText } from "./ui-text";

export interface DialogAction<T> {
  /** Source text of the button. */
  readonly label: string;
  /** What the dialog resolves with; `undefined` closes it without an answer. */
  readonly value: T | undefined;
  /** The filled (primary) button; the others are text buttons. */
  readonly filled?: boolean;
}

export interface DialogRequest<T> {
  readonly title: string;
  /** May be the service's own message, so it is shown as an outside text. */
  readonly text: string;
  readonly actions: readonly DialogAction<T>[];
}

export interface DialogOptions {
  /** Withdraws the request once what it asks about is gone: it closes, or never opens, answering `undefined`. */
  readonly signal?: AbortSignal;
}

/** Awaited dialogs: `show` resolves with the chosen action's value, or `undefined` when dismissed. */
export interface Dialogs {
  show<T>(request: DialogRequest<T>, options?: DialogOptions): Promise<T | undefined>;
}

interface Pending {
  /** Tells the requests apart, so that a queued one does not remount the one on screen. */
  readonly id: number;
  readonly request: DialogRequest<unknown>;
  readonly resolve: (value: unknown) => void;
}

const DialogContext = createContext<Dialogs | null>(null);

/** The dialogs of the screens below it; without a host, `useDialogs().show` answers `undefined`. */
export function useDialogs(): Dialogs {
  return useContext(DialogContext) ?? noDialogs;
}

const noDialogs: Dialogs = { show: () => Promise.resolve(undefined) };

/** Hosts one native modal `<dialog>` at a time; further requests wait their turn. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Pending[]>([]);
  const nextId = useRef(0);
  const show = useCallback(
    <T,>(request: DialogRequest<T>, { signal }: DialogOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        if (signal?.aborted) {
          resolve(undefined);
          return;
        }
        const id = nextId.current++;
        setQueue((pending) => [...pending, { id, request, resolve: resolve as (value: unknown) => void }]);
        signal?.addEventListener(
          "abort",
          () => {
            setQueue((pending) => pending.filter((entry) => entry.id !== id));
            resolve(undefined);
          },
          { once: true },
        );
      }),
    [],
  );
  const dialogs = useMemo<Dialogs>(() => ({ show }), [show]);
  const current = queue[0];
  const answer = useCallback(
    (value: unknown) => {
      if (!current) return;
      setQueue((pending) => pending.slice(1));
      current.resolve(value);
    },
    [current],
  );
  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {current && <ModalDialog key={current.id} request={current.request} onAnswer={answer} />}
    </DialogContext.Provider>
  );
}

function ModalDialog({
  request,
  onAnswer,
}: {
  request: DialogRequest<unknown>;
  onAnswer: (value: unknown) => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const answered = useRef(false);
  const finish = useCallback(
    (value: unknown) => {
      if (answered.current) return;
      answered.current = true;
      ref.current?.close();
      onAnswer(value);
    },
    [onAnswer],
  );
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal?.();
  }, []);
  // A withdrawn dialog leaves the top layer through close(), which hands the focus back to where it was.
  useLayoutEffect(() => {
    const dialog = ref.current;
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop tap's keyboard form is Escape, handled by onCancel
    <dialog
      ref={ref}
      className="kit-dialog"
      aria-labelledby="kit-dialog-title"
      onCancel={(event) => {
        event.preventDefault();
        finish(undefined);
      }}
      onClick={(event) => {
        if (event.target === ref.current) finish(undefined);
      }}
    >
      <div className="kit-dialog-content">
        <h2 id="kit-dialog-title" className="kit-dialog-title">
          <UiText text={request.title} />
        </h2>
        <p className="kit-dialog-text">
          <OutsideText text={request.text} />
        </p>
        <div className="kit-dialog-actions">
          {request.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className={action.filled ? "kit-dialog-filled" : "kit-dialog-text-button"}
              onClick={() => finish(action.value)}
            >
              <UiText text={action.label} />
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}
