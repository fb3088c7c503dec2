import { PHONE_PROFILES, type PhoneIdentity, type PhoneProfile } from "../phone-settings";

export const PROFILE_NAMES = Object.keys(PHONE_PROFILES) as PhoneProfile[];

/** The profile that the phone's identity is, or null for one set by hand. */
export function profileOf(identity: PhoneIdentity): PhoneProfile | null {
  return (
    PROFILE_NAMES.find((name) => {
      const profile = PHONE_PROFILES[name];
      return (
        profile.brand === identity.brand &&
        profile.model === identity.model &&
        profile.android === identity.android
      );
    }) ?? null
  );
}
