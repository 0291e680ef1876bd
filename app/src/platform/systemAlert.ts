import { Alert } from 'react-native';

/** The system's own alert with its single confirmation button. */
export function showSystemAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
