export { AccordionHeader, type AccordionHeaderProps } from './AccordionHeader';
export { Backdrop, type BackdropProps } from './Backdrop';
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { Button, type ButtonProps, type ButtonVariant, type IconName } from './Button';
export { Chip, ChipGroup, type ChipGroupProps, type ChipProps, type ChipRole } from './Chip';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { ErrorState, type ErrorStateProps, RETRY_LABEL } from './ErrorState';
export { IconButton, type IconButtonProps } from './IconButton';
export { ListRow, type ListRowProps } from './ListRow';
export { PickerField, type PickerFieldProps } from './PickerField';
export { PressableCard, type PressableCardProps } from './PressableCard';
export { LoadingState, type LoadingStateProps } from './LoadingState';
export { RecordCard, type RecordCardLine, type RecordCardProps } from './RecordCard';
export { ScreenHeading, type ScreenHeadingProps } from './ScreenHeading';
export { SectionHeading, type SectionHeadingProps } from './SectionHeading';
export { Swatch, type SwatchProps } from './Swatch';
export { TextField, type TextFieldProps } from './TextField';
export { useRefreshControl } from './useRefreshControl';
export { MIN_TOUCH } from './touchTarget';

// The loaded list (`./ResourceList`, with its virtualised list) is imported from its file: the
// login, which uses this index, has no list.
