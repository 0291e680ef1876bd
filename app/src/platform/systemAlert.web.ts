// react-native-web has no Alert; the browser's own dialog is the system alert there.
export function showSystemAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
