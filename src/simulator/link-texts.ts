/*
 * Maps a link phase, and whether a tag is bound, to the two texts and the reconnecting flag shown
 * for the link. It is a pure function of its arguments, so the bench's snapshot can call it at
 * will.
 */
import type { LinkTexts } from "../service/state-publisher";
import type { LinkPhase } from "./link";
import { brokenLinkText, SUPERVISION_TIMEOUT_CODE, TEXT } from "./texts";

/**
 * Setting up the sound changes the stage alone; the connection text stays that of reading
 * services.
 */
const SETUP_TEXTS = {
  connecting: { connection: TEXT.connecting, stage: TEXT.connecting },
  pairing: { connection: TEXT.pairing, stage: TEXT.pairing },
  reading: { connection: TEXT.readingServices, stage: TEXT.readingServices },
  sound: { connection: TEXT.readingServices, stage: TEXT.settingUpSound },
} as const;

/** What the service says of its link: the texts the app shows and whether it is reconnecting. */
export function linkTexts(phase: LinkPhase, bound: boolean): LinkTexts {
  const quiet = { stage: "", reconnecting: false };
  switch (phase.kind) {
    case "ready":
      return { connection: TEXT.connected, ...quiet };
    case "idle":
      if (!bound) return { connection: TEXT.notConnected, ...quiet };
      return {
        connection: phase.reason === "failed" ? TEXT.connectionFailed : TEXT.disconnectedByUser,
        ...quiet,
      };
    // Waiting for Bluetooth makes sense only with a tag to return to.
    case "bluetoothOff":
      return { connection: bound ? TEXT.waitingForBluetooth : TEXT.notConnected, ...quiet };
    case "searching":
      switch (phase.reason) {
        case "lost":
          return {
            connection: brokenLinkText(SUPERVISION_TIMEOUT_CODE),
            stage: TEXT.lostReconnecting,
            reconnecting: true,
          };
        case "bluetooth":
          return { connection: TEXT.disconnected, stage: TEXT.lostReconnecting, reconnecting: true };
        // Other reasons for searching count as a first connection, so the flag stays false.
        default:
          return { connection: TEXT.connecting, stage: TEXT.connecting, reconnecting: false };
      }
    case "setup":
      // The texts are the same for a first connection and a return; the origin sets the flag.
      return {
        ...SETUP_TEXTS[phase.step],
        reconnecting: phase.origin === "lost" || phase.origin === "bluetooth",
      };
  }
}
