/*
 * Turns a link phase into the texts and reconnecting flag shown for it, choosing by phase kind
 * first and then by bond, reason, step or origin. It keeps no state, so the same phase and bond
 * give the same answer.
 */
import { TEXT } from "../service/service-texts";
import type { LinkTexts } from "../service/state-publisher";
import type { LinkPhase } from "./tag-link";

const SETUP_TEXTS = {
  connecting: { connection: TEXT.connecting, stage: TEXT.connecting },
  reading: { connection: TEXT.readingServices, stage: TEXT.readingServices },
  sound: { connection: TEXT.readingServices, stage: TEXT.settingUpSound },
} as const;

const LOST = { connection: TEXT.disconnected, stage: TEXT.lostReconnecting, reconnecting: true } as const;
const QUIET = { stage: "", reconnecting: false } as const;

/** What the Bluetooth service says of its link: the texts the app shows and whether it is reconnecting. */
export function linkTexts(phase: LinkPhase, bound: boolean): LinkTexts {
  switch (phase.kind) {
    case "ready":
      return { connection: TEXT.connected, ...QUIET };
    case "idle":
      // Without a bond the reason is dropped: a failed first attempt (`failed`, `bound` false)
      // reads as not connected, not as a failed connection.
      if (!bound || phase.reason === "none") return { connection: TEXT.notConnected, ...QUIET };
      return {
        connection: phase.reason === "failed" ? TEXT.connectionFailed : TEXT.disconnectedByUser,
        ...QUIET,
      };
    case "bluetoothOff":
      return { connection: bound ? TEXT.waitingForBluetooth : TEXT.notConnected, ...QUIET };
    case "unchosen":
      return { connection: TEXT.disconnected, ...QUIET };
    case "waiting":
      return phase.origin === "lost"
        ? LOST
        : { connection: TEXT.connecting, stage: TEXT.connecting, reconnecting: false };
    case "setup":
      // Keeps the flag true from `waiting` into the next attempt after a loss, so it does not
      // flicker between retries.
      return { ...SETUP_TEXTS[phase.step], reconnecting: phase.origin === "lost" };
  }
}
