const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * A printed document's accent: the colour when it is exactly "#" and six hex digits, else the
 * document's own fallback. The accent goes into a style sheet, so nothing else may pass.
 */
export function documentAccent(color: string | null | undefined, fallback: string): string {
  return typeof color === 'string' && HEX_COLOR.test(color) ? color : fallback;
}
