import { downloadText } from "../platform/download";
import { cachedPrefsStore, type PrefsStore, textPrefsStore } from "../service/prefs-store";
import type { ExportFile } from "./phone-service";

/**
 * The simulated phone's store in the browser: it survives a reload of the page. Only the simulator writes its
 * keys while the page runs, so each is read from localStorage once.
 */
export function browserPrefsStore(): PrefsStore {
  return cachedPrefsStore(textPrefsStore(window.localStorage));
}

/** Offers the exported CSV to the user as a file download. */
export const downloadFile: ExportFile = (fileName, text) => downloadText(fileName, text);
