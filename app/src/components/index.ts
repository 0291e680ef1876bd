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
export { useContentSwapMotion } from './screen/useContentSwapMotion';
export {
  FloatingBackButton,
  type FloatingBackButtonProps,
  useFloatingBackButtonRoom,
} from './screen/FloatingBackButton';
export { ReadableColumn, useIsDesk } from './screen/desk';
export { ListScreen, type ListScreenProps } from './screen/ListScreen';

export { FormModal, type FormModalProps } from './form/FormModal';
export {
  FormScroll,
  type FormScrollProps,
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewProps,
} from './form/FormScroll';

export { DateTimeField, type DateTimeFieldProps, type DateTimeMode } from './DateTimeField';

export { StatusBadge, type StatusBadgeProps } from './status/StatusBadge';
export { askPaymentMethod } from './status/askPaymentMethod';
export { confirmNoShow } from './status/confirmNoShow';
export { confirmOverlap } from './status/confirmOverlap';
export { useForegroundInterval, type ForegroundIntervalOptions } from './hooks/useForegroundInterval';
export { DayTimeline, type DayTimelineProps } from './timeline/DayTimeline';

// The receipt (`./receipt`) and the colour picker (`./ColorPickerField`, with its slider) serve
// one screen each and are imported from their folders: re-exported here, they would ride with
// every screen that uses this index, the first one included.
