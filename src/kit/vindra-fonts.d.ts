declare module "virtual:vindra-fonts" {
  /**
   * Per language code: the JSON text of the faces that draw its texts, a list of
   * `{ family, weight, path, unicodeRange }`, each file under the app's base path.
   */
  export const languageFaces: Readonly<Record<string, string>>;
}
