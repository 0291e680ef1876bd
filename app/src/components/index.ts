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

export { FormModal, type FormModalProps } from './form/FormModal';
export {
  FormScroll,
  type FormScrollProps,
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewProps,
} from './form/FormScroll';

export { useForegroundInterval, type ForegroundIntervalOptions } from './hooks/useForegroundInterval';

// The receipt (`./receipt`), the colour picker (`./ColorPickerField`, with its slider), the day
// timeline (`./timeline/DayTimeline`, with its list), the date field (`./DateTimeField`) and the
// status blocks (`./status`), both with the date rules, are imported from their folders:
// re-exported here, they would ride with every screen that uses this index, the login included.
