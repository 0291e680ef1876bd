export { ColorPickerField, type ColorPickerFieldProps } from './ColorPickerField';
