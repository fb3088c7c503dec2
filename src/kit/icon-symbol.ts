/** The id of an icon's symbol in the page's icon sprite, shared by the sprite's builder and `DesignIcon`. */
export const iconSymbolId = (name: string) => `icon-${name}`;
