import type { ExportFile } from "./phone-service";
import { type PrefsStore, textPrefsStore } from "./prefs-store";

/** The simulated phone's store in the browser: it survives a reload of the page. */
export function browserPrefsStore(): PrefsStore {
  return textPrefsStore(window.localStorage);
}

/** Offers the exported CSV to the user as a file download. */
export const downloadFile: ExportFile = (fileName, text) => {
  const url = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return true;
};
