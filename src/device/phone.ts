import type { SettingsPage } from "../service/channels";

/** What the phone's alarm does right now; null is silent. */
export interface Ringing {
  readonly sound: boolean;
  readonly vibration: boolean;
  /** Spoken once when the alarm starts, in the app's language; null: no voice. */
  readonly speech: { readonly text: string; readonly lang: string } | null;
}

/** Facts of the phone that the permissions record reports; null where the platform does not tell. */
export interface PhoneFacts {
  readonly notifications: boolean | null;
  /** Protection keeps running while the app is hidden (false in a browser, which drops Bluetooth there). */
  readonly background: boolean;
  readonly brand: string | null;
  readonly model: string | null;
  readonly android: string | null;
}

/**
 * The phone's own duties beside Bluetooth: alarm outputs, the protection notification and the screen kept
 * awake, permissions, settings pages and handing a file to the user.
 */
export interface PhoneDuties {
  ring(ringing: Ringing | null): void;
  /**
   * Protection runs: keep the screen on and, while the app is hidden, show `notice` as a notification.
   * null ends both.
   */
  protect(notice: { readonly title: string; readonly body: string } | null): void;
  facts(): Promise<PhoneFacts>;
  /** Asks for the notification permission; true when granted. */
  requestNotifications(): Promise<boolean>;
  /** Fails with a `PlatformError` where the platform cannot open the page. */
  openSettings(page: SettingsPage): Promise<void>;
  /** True when the file was handed over (downloaded, or shared). */
  exportFile(fileName: string, text: string): Promise<boolean>;
}

/** Turns a Chinese source text into the given app language ("system" included) for the phone's own outputs. */
export type PhoneTranslator = (
  language: string,
  text: string,
) => { readonly text: string; readonly lang: string };
