export { AuthProvider, type AuthProviderProps } from './AuthProvider';
export { useAuth, type AuthValue, type PushEnableResult } from './AuthContext';
export { WorkspaceChoiceError } from './WorkspaceChoiceError';
export { STAFF_ONLY_TEXT } from './signInFlow';
