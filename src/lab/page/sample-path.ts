import type { SupportedLanguage } from "../../localization";

/** Where the lab finds the sample recording whose notes are written in `language`. */
export const sampleWalkPath = (language: SupportedLanguage) => `lab/${language}/sample-walk.csv`;
