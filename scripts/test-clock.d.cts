/**
 * Types the helpers of test-clock.cjs for the TypeScript that imports them.
 */
export declare const PINNED_AT: number;
export declare const OFFSET_VARIABLE: string;
export declare function clockOffset(): number;
/**
 * Replaces `scope.Date` in place; a repeat call changes nothing.
 */
export declare function shiftDate(scope: { Date: DateConstructor }, offset: number): void;
export declare function browserClockScript(offset: number): string;
export declare function nodeOptions(existing?: string): string;
