// Android's back key as the system delivers it: an event that the app's listeners may consume;
// when none does, the system's own handling runs (the app goes to the background).
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/** Presses the back key; answers who handled it. */
export async function pressBackKey(): Promise<'app' | 'system'> {
  const system = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    return system.mock.calls.length > 0 ? 'system' : 'app';
  } finally {
    system.mockRestore();
  }
}
