// The app's font families, self-hosted so that the app needs no network. Imported once at program start;
// the browser fetches only the unicode-range slices a page actually uses.
import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/500.css";
import "@fontsource/noto-sans-sc/600.css";
import "@fontsource/noto-sans-kr/400.css";
import "@fontsource/noto-sans-kr/500.css";
import "@fontsource/noto-sans-kr/600.css";
import "@fontsource/jetbrains-mono/400.css";
import "@fontsource/jetbrains-mono/500.css";
import "@fontsource/jetbrains-mono/600.css";
import quotes400 from "@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url";
import quotes500 from "@fontsource/noto-sans/files/noto-sans-latin-500-normal.woff2?url";
import quotes600 from "@fontsource/noto-sans/files/noto-sans-latin-600-normal.woff2?url";
import { QUOTES_FAMILY } from "./typefaces";

// The CJK face draws ‘ ’ “ ” full-width, which tears French and Korean words apart ("l’ appareil"); these
// four marks come from the Latin face instead.
const QUOTE_MARKS = "U+2018-201F";
for (const [weight, url] of [
  ["400", quotes400],
  ["500", quotes500],
  ["600", quotes600],
] as const) {
  document.fonts.add(new FontFace(QUOTES_FAMILY, `url(${url})`, { weight, unicodeRange: QUOTE_MARKS }));
}
