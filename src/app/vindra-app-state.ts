import { VindraModel } from "../model";
import type { AppUpdates } from "../platform/app-updates";
import type { Clock, Subscription } from "../platform/clock";
import { type LifecycleState, observeLifecycle } from "../platform/lifecycle";
import type { DeviceChannels } from "../service/channels";
import type { StoredStart } from "../service/stored-prefs";

/** The host of the transient messages at the bottom of the screen. */
export interface Messenger {
  show(text: string): void;
}

export interface VindraAppStateOptions {
  readonly channels: DeviceChannels;
  readonly clock?: Clock;
  /** What the store said at the start: the model's initial values (see `VindraModel`). */
  readonly stored?: StoredStart | null;
  /** Rebuilds the app level, where the locale is chosen. */
  readonly rebuildApp: () => void;
  readonly observeLifecycle?: (onChange: (state: LifecycleState) => void) => Subscription;
  /** Runs something right after the frame that is being built. */
  readonly afterFrame?: (run: () => void) => void;
  /** Signals a new version of the app, installed and waiting for the next start. */
  readonly appUpdates?: AppUpdates;
  /** A source text shown once as a transient message after the start (e.g. which service runs). */
  readonly startNotice?: string;
}

/** Said once when a new version of the app is installed; it takes over when the app is opened again. */
export const UPDATE_READY_TEXT = "新版本已就绪，重新打开应用即可使用";

const nextAnimationFrame = (run: () => void) => {
  requestAnimationFrame(() => run());
};

/**
 * The shell's state holder for one set-up and tear-down: it owns the run's one model, forwards lifecycle
 * changes to it, re-chooses the locale when the model's language changes and hands each new model message
 * once to the messenger. The frame below the app level subscribes here and is rebuilt on every notification.
 */
export class VindraAppState {
  shownMessage = "";
  appliedLanguage = "system";
  /** Set by the messenger host while it exists. */
  readonly messengerKey: { current: Messenger | null } = { current: null };

  readonly #options: VindraAppStateOptions;
  readonly #frameListeners = new Set<() => void>();
  #model: VindraModel | null = null;
  #lifecycle: Subscription | null = null;
  #updates: Subscription | null = null;
  #updateAnnounced = false;
  #frameVersion = 0;
  #isSetUp = false;
  #tornDown = false;
  #messageDue = false;

  constructor(options: VindraAppStateOptions) {
    this.#options = options;
  }

  /** The model, created on first use. */
  get model(): VindraModel {
    if (this.#model === null) {
      this.#model = new VindraModel(this.#options.channels, this.#options.clock, this.#options.stored);
      this.appliedLanguage = this.#model.language;
    }
    return this.#model;
  }

  /** Whether this holder has been torn down; a torn-down holder is never set up again. */
  get tornDown(): boolean {
    return this.#tornDown;
  }

  setUp(): void {
    if (this.#isSetUp || this.#tornDown) return;
    const observe = this.#options.observeLifecycle ?? observeLifecycle;
    this.#lifecycle = observe((state) => this.model.lifecycle(state === "resumed"));
    this.#updates = this.#options.appUpdates?.subscribe(() => this.#announceUpdate()) ?? null;
    const model = this.model;
    model.addListener(this.onChange);
    this.#isSetUp = true;
    // Started once the set-up has returned: a development double mount tears this holder down in the same
    // task, and its model then never talks to the device service.
    queueMicrotask(() => {
      if (this.#tornDown) return;
      void model.start().then(() => {
        const notice = this.#options.startNotice;
        if (notice && !this.#tornDown) model.reportError(notice);
      });
    });
  }

  tearDown(): void {
    if (this.#tornDown) return;
    this.#tornDown = true;
    this.#lifecycle?.cancel();
    this.#lifecycle = null;
    this.#updates?.cancel();
    this.#updates = null;
    this.#model?.removeListener(this.onChange);
    this.#model?.dispose();
    this.#frameListeners.clear();
  }

  /** The model's listener: runs on every notification. */
  readonly onChange = (): void => {
    const model = this.model;
    if (model.language !== this.appliedLanguage) {
      this.appliedLanguage = model.language;
      this.#options.rebuildApp();
    }
    if (model.message === "") {
      this.shownMessage = "";
    } else if (model.message !== this.shownMessage) {
      this.shownMessage = model.message;
      // One showing per frame: it shows the message of that moment, so a second would only repeat it.
      if (!this.#messageDue) {
        this.#messageDue = true;
        (this.#options.afterFrame ?? nextAnimationFrame)(() => this.#showMessage());
      }
    }
    this.#frameVersion++;
    for (const listener of [...this.#frameListeners]) listener();
  };

  #announceUpdate(): void {
    if (this.#updateAnnounced) return;
    this.#updateAnnounced = true;
    (this.#options.afterFrame ?? nextAnimationFrame)(() =>
      this.messengerKey.current?.show(UPDATE_READY_TEXT),
    );
  }

  #showMessage(): void {
    this.#messageDue = false;
    const messenger = this.messengerKey.current;
    const text = this.#model?.message ?? "";
    // Cleared again before it could be shown: there is nothing left to say.
    if (messenger === null || text === "") return;
    messenger.show(text);
  }

  /** For the frame: counts the notifications since the set-up. */
  get version(): number {
    return this.#frameVersion;
  }

  subscribe(listener: () => void): () => void {
    this.#frameListeners.add(listener);
    return () => this.#frameListeners.delete(listener);
  }
}
