import { type CSSProperties, createContext, useContext } from "react";
import iconTable from "./design-icons.json";
import { iconSymbolId } from "./icon-symbol";
import type { PaletteRole } from "./palette";
import { paletteVar } from "./theme";
import "./kit.css";

/** An icon the app draws from its own SVG set. */
export type SvgIconIdentity = keyof typeof iconTable;
/** An icon drawn by the kit itself, not from an SVG file: `dot` is a small filled circle. */
export type GlyphIdentity = "dot";
export type IconIdentity = SvgIconIdentity | GlyphIdentity;

/** Icon identity to SVG name; both home forms draw `House`, sync and refresh both draw `RefreshCw`. */
export const designIcons: ReadonlyMap<string, string> = new Map(Object.entries(iconTable));

/** Size and colour for the icons below it that are given none, e.g. inside the navigation bar. */
export interface IconStyle {
  size?: number;
  color?: PaletteRole;
}

export const IconContext = createContext<IconStyle>({});

/** The fragment of the page's icon sprite that draws an icon (the sprite is put into every page at build). */
export function iconHref(name: string): string {
  return `#${iconSymbolId(name)}`;
}

export interface DesignIconProps {
  icon: IconIdentity;
  size?: number;
  /** `currentColor`: the text colour of the element around it, e.g. a button's label. */
  color?: PaletteRole | "currentColor";
}

/**
 * A square icon of `size` (else the icon context's, else 24) in `color` (else the context's, else ink). SVG icons
 * are drawn from the page's sprite in the tint; an identity without an SVG draws a built-in glyph instead of failing.
 */
export function DesignIcon({ icon, size, color }: DesignIconProps) {
  const ambient = useContext(IconContext);
  const side = size ?? ambient.size ?? 24;
  // A variable that the style sheet turns into the icon's colour, so that forced colours can win over it.
  const tint: CSSProperties =
    color === "currentColor"
      ? {}
      : ({ "--icon-tint": paletteVar(color ?? ambient.color ?? "ink") } as CSSProperties);
  const name = designIcons.get(icon);
  if (name === undefined) return <BuiltInGlyph icon={icon} side={side} tint={tint} />;
  return (
    <svg
      className="kit-icon"
      aria-hidden="true"
      data-icon={name}
      style={{ width: side, height: side, ...tint }}
    >
      <use href={iconHref(name)} />
    </svg>
  );
}

function BuiltInGlyph({ icon, side, tint }: { icon: string; side: number; tint: CSSProperties }) {
  return (
    <svg
      className="kit-icon"
      aria-hidden="true"
      data-glyph={icon}
      width={side}
      height={side}
      viewBox="0 0 24 24"
      style={tint}
    >
      {icon === "dot" ? (
        <circle cx="12" cy="12" r="10" fill="currentColor" />
      ) : (
        // An unknown identity: an empty box keeps the layout and shows that a glyph is missing.
        <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      )}
    </svg>
  );
}
