import { downloadText } from "../platform/download";
import { type PrefsStore, textPrefsStore } from "../service/prefs-store";
import type { ExportFile } from "./phone-service";

/** The simulated phone's store in the browser: it survives a reload of the page. */
export function browserPrefsStore(): PrefsStore {
  return textPrefsStore(window.localStorage);
}

/** Offers the exported CSV to the user as a file download. */
export const downloadFile: ExportFile = (fileName, text) => downloadText(fileName, text);
