/**
 * Gates a password change and an account deletion; both answer false while busy.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const DELETE_WORD = 'EXCLUIR';

export function canChangePassword(current: string, next: string, isBusy: boolean): boolean {
  return !isBusy && current.length > 0 && next.length >= MIN_PASSWORD_LENGTH;
}

export function canDeleteAccount(password: string, confirmation: string, isBusy: boolean): boolean {
  // Spaces around the word are forgiven, its case is not.
  return !isBusy && password.trim().length > 0 && confirmation.trim() === DELETE_WORD;
}
