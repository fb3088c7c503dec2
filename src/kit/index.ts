export {
  type Availability,
  type AvailabilityAttributes,
  availabilityAttributes,
  tagControl,
} from "./availability";
export type { DesignRowOptions, PanelOptions, SmallTagOptions, StatusPillOptions } from "./blocks";
export { body, designRow, designSection, Legend, panel, screenTitle, smallTag, statusPill } from "./blocks";
export { Button, type ButtonProps, type ButtonSize, type ButtonTone, type ButtonVariant } from "./button";
export {
  DesignIcon,
  type DesignIconProps,
  designIcons,
  type GlyphIdentity,
  IconContext,
  type IconIdentity,
  type IconStyle,
  iconHref,
  type SvgIconIdentity,
} from "./design-icon";
export { type DesignSegmentsOptions, designSegments } from "./design-segments";
export { type DesignSwitchOptions, designSwitch } from "./design-switch";
export { type DialogAction, DialogHost, type DialogRequest, type Dialogs, useDialogs } from "./dialogs";
export { Notice, type NoticeProps, type NoticeSize, type NoticeTone } from "./notice";
export { MINUS, MISSING, numberText, oneDecimal, roundHalfAway, withMinus } from "./number-display";
export { type Color, css, moreContrastPalette, type PaletteRole, palette } from "./palette";
export { ReadingText, type ReadingTextProps, readingPattern } from "./reading-text";
export { rem } from "./rem";
export { type CommandOutcome, RESULT_FADE_MS, resultLine, WAITING_TEXT } from "./result-line";
export { ActivePalette, activePalette, type Palette, paletteVar, themeVariables } from "./theme";
export { typefaces, weights } from "./typefaces";
export { OutsideText, type OutsideTextProps, UiText, type UiTextProps } from "./ui-text";
