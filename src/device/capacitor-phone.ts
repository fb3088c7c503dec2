/*
 * Carries out what the service asks of the phone: ringing, the protection notice, facts and
 * permissions, settings pages and file export. The returned object works on state held in the
 * closure: the running timers, the tone and the current notice. Page visibility feeds in as well,
 * since the notice is shown while the page is hidden and withdrawn when it is seen again. Failures
 * of ringing, keeping awake and notifying are swallowed, so one plugin that does not work leaves
 * the other duties running.
 */
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Haptics } from "@capacitor/haptics";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Share } from "@capacitor/share";
import { BleClient } from "@capacitor-community/bluetooth-le";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { TextToSpeech } from "@capacitor-community/text-to-speech";
import { downloadText } from "../platform/download";
import { PlatformError, type SettingsPage } from "../service/channels";
import { AlarmTone } from "./alarm-tone";
import type { PhoneDuties, PhoneFacts, Ringing } from "./phone";
import { DEVICE_TEXT } from "./texts";

const VIBRATE_EVERY_MS = 1500;
const VIBRATE_MS = 800;
const SPEAK_EVERY_MS = 15_000;
/**
 * Fixed, so that cancelling reaches the notification scheduled earlier and a repeated schedule
 * does not pile up a second one.
 */
const PROTECTION_NOTIFICATION_ID = 1;

function unavailable(): PlatformError {
  return new PlatformError("unavailable", DEVICE_TEXT.settingsUnavailable);
}

/**
 * The phone's duties on Capacitor's plugins: a tone through Web Audio, vibration through Haptics, the voice
 * through text-to-speech, the protection notification, the screen kept on, settings pages and sharing.
 */
export function capacitorPhone(): PhoneDuties {
  const native = Capacitor.isNativePlatform();
  const tone = new AlarmTone();
  let timers: ReturnType<typeof setInterval>[] = [];
  let notice: { title: string; body: string } | null = null;

  const stopRinging = () => {
    for (const timer of timers) clearInterval(timer);
    timers = [];
    tone.stop();
    void TextToSpeech.stop().catch(() => undefined);
  };

  // Runs on two occasions, a change of the notice and a change of visibility, and works out the
  // outcome from both each time. Cancelling when nothing is shown is the normal case.
  const updateNotification = () => {
    const hidden = document.visibilityState === "hidden";
    const notifications = [{ id: PROTECTION_NOTIFICATION_ID }];
    if (notice === null || !hidden) {
      void LocalNotifications.cancel({ notifications }).catch(() => undefined);
      return;
    }
    void LocalNotifications.schedule({
      notifications: [
        { id: PROTECTION_NOTIFICATION_ID, title: notice.title, body: notice.body, ongoing: true },
      ],
    }).catch(() => undefined);
  };
  document.addEventListener("visibilitychange", updateNotification);

  const notificationsGranted = async () =>
    (await LocalNotifications.checkPermissions()).display === "granted";

  return {
    ring(ringing: Ringing | null) {
      // Clearing first makes a repeated call replace the ringing; without it the old timers would
      // go on beside the new ones.
      stopRinging();
      if (ringing === null) return;
      if (ringing.sound) tone.start();
      if (ringing.vibration) {
        const vibrate = () => void Haptics.vibrate({ duration: VIBRATE_MS }).catch(() => undefined);
        // An interval first fires after a full period, so the first pulse is given by hand. With
        // 800 ms in each 1500 ms there is a pause of 700 ms.
        vibrate();
        timers.push(setInterval(vibrate, VIBRATE_EVERY_MS));
      }
      const speech = ringing.speech;
      if (speech) {
        const speak = () =>
          void TextToSpeech.speak({ text: speech.text, lang: speech.lang }).catch(() => undefined);
        speak();
        timers.push(setInterval(speak, SPEAK_EVERY_MS));
      }
    },
    protect(next) {
      // Stored before the update below, which reads it; it also serves later visibility changes.
      notice = next;
      void (next ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined);
      updateNotification();
    },
    // A plugin that fails yields null for its fact instead of failing the whole answer.
    async facts(): Promise<PhoneFacts> {
      const info = await Device.getInfo().catch(() => null);
      return {
        notifications: await notificationsGranted().catch(() => null),
        background: native,
        brand: native ? (info?.manufacturer ?? null) : null,
        model: info?.model ?? null,
        android: info?.platform === "android" ? info.osVersion : null,
      };
    },
    async requestNotifications() {
      return (await LocalNotifications.requestPermissions()).display === "granted";
    },
    async openSettings(page: SettingsPage) {
      if (native && Capacitor.getPlatform() === "android") {
        if (page === "bluetooth") return BleClient.openBluetoothSettings();
        // Pages other than Bluetooth and sound share the app's own settings page; sound has none
        // here and ends in the error below.
        if (page !== "sound") return BleClient.openAppSettings();
        throw unavailable();
      }
      // A browser has no settings pages; what it can do is ask for the notification permission.
      if (page === "notifications" && (await LocalNotifications.requestPermissions()).display === "granted")
        return;
      throw unavailable();
    },
    async exportFile(fileName, text) {
      if (!native) return downloadText(fileName, text);
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      // A rejected share, as when the user dismisses the sheet, means the file was not handed
      // over. A failed write lies outside this block and rejects to the caller.
      try {
        await Share.share({ title: fileName, files: [uri] });
        return true;
      } catch {
        return false;
      }
    },
  };
}
