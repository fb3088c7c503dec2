/** A size in pixels at the default 16 px text size, as rem: it grows with the user's text size. */
export function rem(pixels: number): string {
  return pixels === 0 ? "0" : `${pixels / 16}rem`;
}
