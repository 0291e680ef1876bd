export const MIN_PASSWORD_LENGTH = 8;
export const DELETE_WORD = 'EXCLUIR';

export const PASSWORD_MISMATCH_TEXT = 'A confirmação não confere com a nova senha.';

/** The new password typed twice the same way, so a slip of the finger cannot lock anyone out. */
export function canChangePassword(
  current: string,
  next: string,
  confirmation: string,
  isBusy: boolean,
): boolean {
  return !isBusy && current.length > 0 && next.length >= MIN_PASSWORD_LENGTH && confirmation === next;
}

/** The line under the confirmation: only once something was typed there that differs. */
export function passwordMismatch(next: string, confirmation: string): string | null {
  return confirmation !== '' && confirmation !== next ? PASSWORD_MISMATCH_TEXT : null;
}

export function canDeleteAccount(password: string, confirmation: string, isBusy: boolean): boolean {
  // Spaces around the word are forgiven, its case is not.
  return !isBusy && password.trim().length > 0 && confirmation.trim() === DELETE_WORD;
}
