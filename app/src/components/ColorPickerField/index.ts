export { ColorPickerField, type ColorPickerFieldProps } from './ColorPickerField';
export {
  FALLBACK_COLOR,
  hexToHsv,
  type Hsv,
  hsvToHex,
  hsvToRgb,
  hueColor,
  isHexColor,
  PRESET_HUES,
  type Rgb,
  rgbToHex,
} from './colorModel';
