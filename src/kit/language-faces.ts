/** A face of a language, as the build lists it. */
interface ListedFace {
  readonly family: string;
  /** A weight, or a variable file's range of them ("400 600"). */
  readonly weight: number | string;
  readonly path: string;
  readonly unicodeRange: string;
}

let listings: Readonly<Record<string, string>> = {};

/** Takes the build's lists of faces (`virtual:vindra-fonts`), which the page hands over at its start. */
export function knowFaceListings(byLanguage: Readonly<Record<string, string>>): void {
  listings = byLanguage;
}

/**
 * The faces that draw `language`'s texts, as the build lists them (JSON text): English's for a language
 * without a list of its own, none before the page's start handed the lists over.
 */
export function faceListing(language: string): string {
  return listings[language] ?? listings.en ?? "[]";
}

/**
 * The faces of one language in a font set (a page's, or a worker's own, which draws its canvases' texts),
 * swapped for another language's when the listing changes, so that only the files of the shown texts load.
 */
export class LanguageFaces {
  private shown: { listing: string; faces: readonly FontFace[] } | null = null;

  constructor(private readonly set: FontFaceSet) {}

  /** Shows the faces of `listing` (see `faceListing`) and returns them. */
  show(listing: string): readonly FontFace[] {
    if (this.shown?.listing === listing) return this.shown.faces;
    for (const face of this.shown?.faces ?? []) this.set.delete(face);
    const listed: readonly ListedFace[] = JSON.parse(listing);
    const faces = listed.map(
      ({ family, weight, path, unicodeRange }) =>
        new FontFace(family, `url(${import.meta.env.BASE_URL}${path})`, {
          weight: String(weight),
          unicodeRange,
          display: "swap",
        }),
    );
    for (const face of faces) this.set.add(face);
    this.shown = { listing, faces };
    return faces;
  }
}
