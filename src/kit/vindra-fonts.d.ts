declare module "virtual:vindra-fonts" {
  /** Per language code: the faces that draw its texts, each a woff2 file under the app's base path. */
  export const languageFaces: Readonly<
    Record<string, readonly { family: string; weight: number; path: string; unicodeRange: string }[]>
  >;
}
