export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
};

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
};

export type PromptOptions = {
  title: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  maxLength?: number;
  confirmText?: string;
  cancelText?: string;
};

export type DialogService = {
  alert: (title: string, message?: string, buttons?: DialogButton[]) => void;
  /** True only for the confirm button; the cancel button, the back key or a replacing dialog give false. */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** The trimmed text, or null when it is empty, cancelled, dismissed or replaced. */
  prompt: (options: PromptOptions) => Promise<string | null>;
};
