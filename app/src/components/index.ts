export { DialogProvider, type DialogProviderProps } from './dialog/DialogProvider';
export { useDialog } from './dialog/useDialog';
export type {
  ConfirmOptions,
  DialogButton,
  DialogButtonStyle,
  DialogService,
  PromptOptions,
} from './dialog/types';

export { Screen, type ScreenProps } from './screen/Screen';
export { useScreenEnterMotion } from './screen/useScreenEnterMotion';
export { useContentSwapMotion } from './screen/useContentSwapMotion';
export {
  FloatingBackButton,
  type FloatingBackButtonProps,
  useFloatingBackButtonRoom,
} from './screen/FloatingBackButton';
export { DESK_MIN_WIDTH, isDeskWidth, READABLE_COLUMN_WIDTH, ReadableColumn, useIsDesk } from './screen/desk';
export { CONTENT_SWAP_MOTION, type EntranceStyle, SCREEN_ENTER_MOTION } from './motion/entrance';

export { FormModal, type FormModalProps } from './form/FormModal';
export {
  FormScroll,
  type FormScrollProps,
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewProps,
} from './form/FormScroll';
export { KEYBOARD_FOLLOW, keyboardFollowTarget, type KeyboardFollowInput } from './form/keyboardFollow';
export { formSheetLayout, type FormSheetLayout } from './form/formSheetLayout';

export { DateTimeField, type DateTimeFieldProps, type DateTimeMode } from './DateTimeField';

export { StatusBadge, type StatusBadgeProps } from './status/StatusBadge';
export { askPaymentMethod } from './status/askPaymentMethod';
export { useForegroundInterval, type ForegroundIntervalOptions } from './hooks/useForegroundInterval';
export {
  ReceiptCard,
  ReceiptDash,
  ReceiptWing,
  RECEIPT_CARD_COLORS,
  type ReceiptCardProps,
  type ReceiptWingProps,
} from './receipt';
export { DayTimeline, type DayTimelineProps } from './timeline/DayTimeline';

export {
  ColorPickerField,
  type ColorPickerFieldProps,
  hexToHsv,
  hsvToRgb,
  rgbToHex,
} from './ColorPickerField';
