export { apiFetch, isLoginConflictError, isOverlapError, login, onTokenRefused, uploadMedia } from './client';
export { errorStatus, errorText } from './errorText';
export { BAD_ANSWER_TEXT, NO_CONNECTION_TEXT, REQUEST_TIMEOUT_MS, TIMEOUT_TEXT } from './transport';
export type {
  HttpMethod,
  LocalFile,
  LoginConflictError,
  LoginOptions,
  LoginResponse,
  MediaPurpose,
  OverlapError,
  OverlappedBooking,
  RequestOptions,
  UploadedMedia,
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
export * from './records';
