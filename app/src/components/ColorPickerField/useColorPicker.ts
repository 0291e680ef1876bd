import { useCallback, useState } from 'react';

import { type Hsv, hexToHsv, hsvToHex, isTypedHexColor } from './colorModel';

/**
 * The sheet's state: the HSV colour and the text of its hex input. Rebuilt from `value` (or
 * `placeholder` when empty) at every opening and whenever either changes while open, so a
 * cancelled edit is forgotten.
 */
export function useColorPicker(isOpen: boolean, value: string, placeholder: string) {
  const [hsv, setHsvState] = useState<Hsv>(() => hexToHsv(value || placeholder));
  const [hexText, setHexText] = useState(() => value || placeholder);

  // Every change of the colour rewrites the hex text in its complete form.
  const setHsv = useCallback((next: Hsv) => {
    setHsvState(next);
    setHexText(hsvToHex(next));
  }, []);

  // Reset while rendering (not in an effect), so the sheet never shows a stale colour first.
  const source = isOpen ? `${value}|${placeholder}` : null;
  const [seenSource, setSeenSource] = useState<string | null>(null);
  if (source !== seenSource) {
    setSeenSource(source);
    if (source !== null) setHsv(hexToHsv(value || placeholder));
  }

  const updateFromHex = useCallback(
    (text: string) => {
      setHexText(text);
      const trimmed = text.trim();
      if (isTypedHexColor(trimmed)) setHsv(hexToHsv(trimmed));
    },
    [setHsv],
  );

  const current = hsvToHex(hsv);
  /** Leaving the input drops an incomplete text. */
  const resetHexText = useCallback(() => setHexText(current), [current]);

  return { hsv, setHsv, hexText, updateFromHex, resetHexText, current };
}
