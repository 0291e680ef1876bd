/*
 * Checks the Android channels that ensureNotificationHandler registers, read back from a double of
 * the notification module.
 */
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';

import { androidChannels } from '@test/androidNotificationChannels';

import { ensureNotificationHandler } from './push';

// The double is loaded inside the factory because Jest hoists this call above the imports.
jest.mock('@/platform/buildInfo', () => jest.requireActual('@test/deviceDoubles').installedBuild);

describe('Android notification channels', () => {
  it('are made once: bookings loud on the lock screen, the rest high', async () => {
    await ensureNotificationHandler();
    await ensureNotificationHandler();
    // A Map lists its keys in insertion order, so this fixes the order of creation too.
    expect([...androidChannels.keys()]).toEqual(['appointments', 'default']);
    expect(androidChannels.get('appointments')).toMatchObject({
      name: 'Agendamentos',
      importance: AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 120, 80, 120],
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    });
    expect(androidChannels.get('default')).toMatchObject({
      name: 'Geral',
      importance: AndroidImportance.HIGH,
      sound: 'default',
    });
    // Only the bookings channel sets its own vibration pattern.
    expect(androidChannels.get('default')).not.toHaveProperty('vibrationPattern');
  });
});
