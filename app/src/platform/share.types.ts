/** "copied" where there is no share sheet and the text went to the clipboard instead. */
export type TextShareOutcome = 'shared' | 'copied';
