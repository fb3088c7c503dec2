import { PlatformError } from "../service/channels";
import { LinkClosed, type RadioLink } from "./radio-link";
import { FIRST_SETUP_VOLUME } from "./tag-config";
import type { TagReport } from "./tag-firmware";
import { SUPERVISION_TIMEOUT_CODE, TEXT } from "./texts";
import { micros, type Timing } from "./timing";
import type { World, WorldTag } from "./world";

/** Why the phone is looking for its tag; it decides the texts and whether it counts as reconnecting. */
export type SearchReason = "start" | "connect" | "lost" | "bluetooth";
export type SetupStep = "connecting" | "pairing" | "reading" | "sound";
export type IdleReason = "user" | "failed";

export type LinkPhase =
  | { readonly kind: "idle"; readonly reason: IdleReason }
  | { readonly kind: "bluetoothOff" }
  | { readonly kind: "searching"; readonly reason: SearchReason }
  | {
      readonly kind: "setup";
      readonly step: SetupStep;
      readonly origin: SearchReason;
      readonly stepEndsAt: number;
    }
  | { readonly kind: "ready" };

export { SUPERVISION_TIMEOUT_MS } from "./radio-link";
/** How long an explicit connect waits for the tag to show up. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** Connection steps; a new bond also pairs and sets up the tag's sound. */
export const STEP_MS: Readonly<Record<SetupStep, number>> = {
  connecting: 500,
  pairing: 1500,
  reading: 500,
  sound: 500,
};

/** What the phone's service learns from its link. */
export interface LinkHooks {
  changed(): void;
  /** A status notification of the tag, also while the services are being read. */
  report(report: TagReport): void;
  ready(now: number): void;
  /** The link went down without the user asking for it. */
  lost(now: number): void;
  /** The service keeps the tag's protection on across its restarts. */
  protectionWanted(): boolean;
  log(text: string): void;
}

interface Target {
  readonly address: string;
  readonly tag: WorldTag | undefined;
}

interface PendingConnect {
  readonly resolve: () => void;
  readonly reject: (error: PlatformError) => void;
  readonly deadline: number;
}

/**
 * The phone's side of the link to its bound tag: it searches, connects step by step over the world's
 * radio link, passes on the tag's reports and reconnects on its own after a loss. Driven by `tick`.
 */
export class PhoneLink {
  private current: LinkPhase = { kind: "idle", reason: "user" };
  private target: Target | null = null;
  private pending: PendingConnect | null = null;
  /** The pending connect makes a new bond: pairing and the first sound set-up. */
  private bonding = false;
  private radio: RadioLink | null = null;

  constructor(
    private readonly world: World,
    private readonly timing: Timing,
    private readonly hooks: LinkHooks,
  ) {}

  get phase(): LinkPhase {
    return this.current;
  }

  get isReady(): boolean {
    return this.current.kind === "ready";
  }

  /** The last packet of the tag that the phone heard on this link, dBm. */
  get lastPhoneReading(): number | null {
    return this.radio?.lastPhoneReading ?? null;
  }

  get linkedTag(): WorldTag | undefined {
    return this.target?.tag;
  }

  /** The tag would take a command now: the link is up and the tag is on the other end of it. */
  get reachable(): boolean {
    return this.isReady && this.radio?.tagConnected === true && this.target?.tag?.firmware?.isLinked === true;
  }

  /**
   * Carries `perform` out on the tag over the link, as a write that the tag answers; rejects with
   * `LinkClosed` when the link is not up or goes before the answer came.
   */
  write<T>(perform: (now: number) => T): Promise<T> {
    if (!this.isReady || !this.radio) return Promise.reject(new LinkClosed());
    return this.radio.write(perform);
  }

  /** Starts looking after the bound tag (at start, when the app had one bound). */
  monitor(address: string, bluetoothOn: boolean): void {
    this.setTarget(address);
    this.enter(bluetoothOn ? { kind: "searching", reason: "start" } : { kind: "bluetoothOff" });
  }

  /**
   * Connects to `address`; resolves once the link is ready. A new bond (`bind`) also pairs and
   * sets up the tag's sound, and a failure leaves it idle; a failed reconnect keeps searching.
   */
  connect(address: string, bind: boolean, now: number): Promise<void> {
    this.cancelPending("cancelled");
    const retarget = bind || this.target?.address !== address.trim().toUpperCase();
    if (retarget) {
      this.dropLink();
      this.setTarget(address);
    }
    this.bonding = bind;
    if (!retarget && this.current.kind === "ready") return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject, deadline: now + micros(CONNECT_TIMEOUT_MS) };
      if (retarget || this.current.kind === "idle") this.enter({ kind: "searching", reason: "connect" });
    });
  }

  /** Ends the link; a tag that is still armed sees it as a loss and raises its own alarm once it learns of it. */
  stop(): void {
    this.cancelPending("cancelled");
    this.bonding = false;
    this.dropLink();
    this.enter({ kind: "idle", reason: "user" });
  }

  forget(): void {
    this.stop();
    this.target = null;
  }

  bluetoothChanged(on: boolean, now: number): void {
    const phase = this.current;
    if (!on && phase.kind !== "idle" && phase.kind !== "bluetoothOff") {
      const wasReady = phase.kind === "ready";
      this.cancelPending("bluetooth_off", TEXT.bluetoothTurnedOff);
      this.dropLink();
      this.enter({ kind: "bluetoothOff" });
      this.hooks.log("bluetooth off: link closed");
      if (wasReady) this.hooks.lost(now);
    } else if (on && phase.kind === "bluetoothOff") {
      this.enter({ kind: "searching", reason: "bluetooth" });
    }
  }

  tick(now: number): void {
    const pending = this.pending;
    if (pending && now >= pending.deadline && this.current.kind === "searching") this.connectTimedOut();
    const phase = this.current;
    const tag = this.target?.tag;
    switch (phase.kind) {
      case "searching":
        if (tag && this.world.phoneHears(tag, "advertising") !== null)
          this.beginSetup(tag, phase.reason, now);
        break;
      case "setup":
        this.stepSetup(phase, tag, now);
        break;
      default:
        break;
    }
  }

  private beginSetup(tag: WorldTag, origin: SearchReason, now: number): void {
    this.hooks.log(`connecting ${this.target?.address ?? ""}`);
    const radio = this.world.openLink(tag, {
      notified: (report) => this.hooks.report(report),
      lost: (at) => this.radioLost(radio, at),
    });
    this.radio = radio;
    this.enterStep("connecting", origin, now);
  }

  private enterStep(step: SetupStep, origin: SearchReason, now: number): void {
    const stepEndsAt = now + micros(STEP_MS[step] * this.timing.latencyFactor);
    this.enter({ kind: "setup", step, origin, stepEndsAt });
  }

  private stepSetup(
    phase: Extract<LinkPhase, { kind: "setup" }>,
    tag: WorldTag | undefined,
    now: number,
  ): void {
    // No step goes on without a connection event that carried packets both ways since it was due.
    const exchanged = (this.radio?.lastExchangeAt ?? Number.NEGATIVE_INFINITY) >= phase.stepEndsAt;
    if (!tag || !exchanged) return;
    const bind = phase.origin === "connect" && this.bonding;
    switch (phase.step) {
      case "connecting":
        this.enterStep(bind ? "pairing" : "reading", phase.origin, now);
        break;
      case "pairing":
        this.hooks.log("paired");
        this.enterStep("reading", phase.origin, now);
        break;
      case "reading":
        this.readServices(tag, phase.origin, bind, now);
        break;
      case "sound":
        this.becomeReady(tag, now);
        break;
    }
  }

  /** The phone's end of the radio link timed out. */
  private radioLost(radio: RadioLink, now: number): void {
    if (radio !== this.radio) return;
    const phase = this.current;
    if (phase.kind === "setup") {
      this.setupFailed(phase.origin);
    } else if (phase.kind === "ready") {
      this.hooks.log(`link lost (reason ${SUPERVISION_TIMEOUT_CODE})`);
      this.dropLink();
      this.enter({ kind: "searching", reason: "lost" });
      this.hooks.lost(now);
    }
  }

  private readServices(tag: WorldTag, origin: SearchReason, bind: boolean, now: number): void {
    const firmware = tag.firmware;
    if (firmware === null) {
      this.hooks.log(`${tag.name}: no tag service (old keyboard firmware)`);
      this.cancelPending("incompatible", TEXT.oldKeyboardFirmware);
      this.enter({ kind: "idle", reason: "failed" });
      return;
    }
    this.hooks.log(`services read, fw ${firmware.info.fw}`);
    if (this.hooks.protectionWanted() && !bind) {
      const armed = firmware.report(now).armed === 1;
      if (!armed) {
        firmware.command("arm", false, now);
        this.hooks.log("protection restored");
      }
    }
    this.hooks.report({ record: firmware.report(now), sample: false });
    if (bind) {
      firmware.command("sound on", true, now);
      firmware.command(`volume ${FIRST_SETUP_VOLUME}`, true, now);
      this.hooks.log(`sound set up: on, ${FIRST_SETUP_VOLUME}%`);
      this.enterStep("sound", origin, now);
    } else {
      this.becomeReady(tag, now);
    }
  }

  private becomeReady(tag: WorldTag, now: number): void {
    this.enter({ kind: "ready" });
    tag.firmware?.linkUp(now);
    this.hooks.log(`connected ${tag.address}`);
    this.hooks.ready(now);
    const pending = this.pending;
    this.pending = null;
    this.bonding = false;
    pending?.resolve();
  }

  private setupFailed(origin: SearchReason): void {
    this.hooks.log("connection attempt failed");
    this.dropLink();
    if (origin === "connect") {
      this.cancelPending("connect_failed");
      this.enter({ kind: "idle", reason: "failed" });
    } else {
      this.enter({ kind: "searching", reason: origin });
    }
  }

  private connectTimedOut(): void {
    this.hooks.log("connect timed out");
    this.cancelPending("connect_failed");
    if (this.current.kind === "searching" && this.current.reason === "connect") {
      this.dropLink();
      this.enter({ kind: "idle", reason: "failed" });
    }
  }

  private setTarget(address: string): void {
    const normal = address.trim().toUpperCase();
    this.target = { address: normal, tag: this.world.find(normal) };
  }

  /** The phone closes its end; the tag follows once it hears so, or by its own supervision timeout. */
  private dropLink(): void {
    this.radio?.close();
    this.radio = null;
  }

  private cancelPending(code: string, message: string | null = null): void {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new PlatformError(code, message));
  }

  private enter(phase: LinkPhase): void {
    this.current = phase;
    this.hooks.changed();
  }
}
