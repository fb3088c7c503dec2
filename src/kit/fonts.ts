// The app's faces, cut at build time to the glyphs of its own texts (scripts/font-subsets.ts). Imported once at
// program start; each language registers only its own faces, so a page fetches only the files its texts use.
// Text the app cannot know (a tag's name, a note) falls through the font stack to the system's fonts.
import { languageFaces } from "virtual:vindra-fonts";

/** A face of the shown language, as the build lists it. */
interface ListedFace {
  readonly family: string;
  /** A weight, or a variable file's range of them ("400 600"). */
  readonly weight: number | string;
  readonly path: string;
  readonly unicodeRange: string;
}

let shown: { language: string; faces: readonly FontFace[] } | null = null;

function showFacesOf(language: string): void {
  if (shown?.language === language) return;
  for (const face of shown?.faces ?? []) document.fonts.delete(face);
  const listed: readonly ListedFace[] = JSON.parse(languageFaces[language] ?? languageFaces.en ?? "[]");
  const faces = listed.map(
    ({ family, weight, path, unicodeRange }) =>
      new FontFace(family, `url(${import.meta.env.BASE_URL}${path})`, {
        weight: String(weight),
        unicodeRange,
        display: "swap",
      }),
  );
  for (const face of faces) document.fonts.add(face);
  shown = { language, faces };
}

// The shell sets the page's language before its first paint and on every change of it.
const root = document.documentElement;
new MutationObserver(() => showFacesOf(root.lang)).observe(root, {
  attributes: true,
  attributeFilter: ["lang"],
});
