// The app's faces, cut at build time to the glyphs of its own texts (scripts/font-subsets.ts). Imported once at
// program start; each language registers only its own faces, so a page fetches only the files its texts use.
// Text the app cannot know (a tag's name, a note) falls through the font stack to the system's fonts.
import { languageFaces } from "virtual:vindra-fonts";
import { faceListing, knowFaceListings, LanguageFaces } from "./language-faces";

knowFaceListings(languageFaces);
const faces = new LanguageFaces(document.fonts);

// The shell sets the page's language before its first paint and on every change of it.
const root = document.documentElement;
new MutationObserver(() => faces.show(faceListing(root.lang))).observe(root, {
  attributes: true,
  attributeFilter: ["lang"],
});
