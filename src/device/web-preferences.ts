import { isNativeApp } from "../platform/native-app";
import { type PrefsStore, textPrefsStore } from "../service/prefs-store";
import { CACHE_PREFIX } from "./cached-store";

/** Where Capacitor Preferences keeps its keys on the web: in localStorage, under its default group. */
const WEB_GROUP_PREFIX = "CapacitorStorage.";

/**
 * The Bluetooth service's store as it can be read at once, before the service has loaded: its entries in
 * localStorage on the web; null in the native app, whose store answers only asynchronously.
 */
export function storeReadAtOnce(storePrefix = ""): PrefsStore | null {
  if (isNativeApp()) return null;
  return textPrefsStore(window.localStorage, WEB_GROUP_PREFIX + storePrefix + CACHE_PREFIX);
}
