import { StyleSheet } from 'react-native';

export const layout = StyleSheet.create({
  // A readable column on a wide desk screen; the whole width on a phone.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
});
