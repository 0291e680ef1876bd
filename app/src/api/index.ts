export { apiFetch, isLoginConflictError, isOverlapError, login, onTokenRefused, uploadMedia } from './client';
export { errorStatus, errorText } from './errorText';
export { BAD_ANSWER_TEXT, NO_CONNECTION_TEXT, REQUEST_TIMEOUT_MS, TIMEOUT_TEXT } from './transport';
export type {
  HttpMethod,
  LocalFile,
  LoginConflictError,
  LoginOptions,
  LoginResponse,
  OverlapError,
  OverlappedBooking,
  RequestOptions,
} from './client';
export * from './account';
export * from './appointments';
export * from './waitlist';
export * from './messages';
export * from './schedule';
export * from './settings';
export * from './finance';
export * from './clients';
export * from './recurring';
export * from './support';
export * from './platform';
export * from './defaults';
// The records and enumerations of the wire contract, as types; the wrappers above check every
// answer against the contract's schemas.
export type * from '@kaleno/contract';
