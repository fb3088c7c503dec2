import type { CodecValue, SettingsPage } from "../service/channels";

export interface PhoneIdentity {
  readonly brand: string;
  readonly model: string;
  /** As the phone reports it: a text such as "15". */
  readonly android: string;
}

export const PHONE_PROFILES = {
  pixel: { brand: "Google", model: "Pixel 8", android: "15" },
  xiaomi: { brand: "Xiaomi", model: "Xiaomi 14", android: "15" },
  redmi: { brand: "Redmi", model: "Redmi Note 13 Pro", android: "14" },
  poco: { brand: "POCO", model: "POCO F6", android: "14" },
} as const satisfies Record<string, PhoneIdentity>;

export type PhoneProfile = keyof typeof PHONE_PROFILES;

export const SETTINGS_PAGES: readonly SettingsPage[] = [
  "bluetooth",
  "app",
  "notifications",
  "battery",
  "sound",
];

/** What the user answers when the app asks for permissions. */
export type PermissionAnswer = "grant" | "refuse";

/** The phone's own facts and switches: Bluetooth, permissions, settings pages. */
export class PhoneSettings {
  bluetooth = true;
  nearby = true;
  notifications = true;
  batteryExempt = false;
  identity: PhoneIdentity = PHONE_PROFILES.pixel;
  permissionAnswer: PermissionAnswer = "grant";
  /** The settings page in front of the app, until the user comes back. */
  openPage: SettingsPage | null = null;
  readonly pagesOpened: SettingsPage[] = [];

  /** Every permission that the app needs. */
  get granted(): boolean {
    return this.nearby && this.notifications;
  }

  permissionsRecord(): { [key: string]: CodecValue } {
    return {
      granted: this.granted,
      bluetooth: this.bluetooth,
      nearby: this.nearby,
      notifications: this.notifications,
      batteryExempt: this.batteryExempt,
      brand: this.identity.brand,
      model: this.identity.model,
      android: this.identity.android,
    };
  }

  /** The system's permission dialogs, answered as the bench says; true when all are granted after. */
  requestPermissions(): boolean {
    if (this.permissionAnswer === "grant") {
      this.nearby = true;
      this.notifications = true;
    }
    return this.granted;
  }

  open(page: SettingsPage): void {
    this.openPage = page;
    this.pagesOpened.push(page);
  }
}
