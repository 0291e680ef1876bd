export const FORM_SHEET_BODY_MAX_HEIGHT = 420;

export type FormSheetLayout = {
  /** How far the sheet is lifted off the bottom edge. */
  lift: number;
  bodyMaxHeight: number;
  /** Extra inner space at the bottom of the body. */
  bodyExtraBottom: number;
};

/** How the sheet makes room for the keyboard (height 0 when it is hidden). */
export function formSheetLayout(keyboardHeight: number, bottomInset: number): FormSheetLayout {
  if (keyboardHeight <= 0) return { lift: 0, bodyMaxHeight: FORM_SHEET_BODY_MAX_HEIGHT, bodyExtraBottom: 0 };
  return {
    lift: Math.max(0, keyboardHeight - bottomInset),
    bodyMaxHeight: Math.max(180, FORM_SHEET_BODY_MAX_HEIGHT - Math.min(keyboardHeight * 0.35, 180)),
    bodyExtraBottom: 48,
  };
}
