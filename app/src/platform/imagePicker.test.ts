/*
 * Checks the phone's image pick with the gallery library replaced by two mocks, one for the
 * permission answer and one for what the gallery returns. A test sets these answers, calls the
 * picker and compares the outcome it reports. Permission is granted unless a test says otherwise,
 * so most of them set only the gallery's result.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickSquareImage } from './imagePicker';

// Jest lifts this call above the imports, so the picker under test already receives the mocks. The
// factory replaces the whole module: a further library function used by the picker must be added
// here too.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const requestPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

// mockReset drops the recorded calls and also the answers, so the granted permission has to be
// given again for each test. The gallery gets no default answer.
beforeEach(() => {
  requestPermission.mockReset().mockResolvedValue({ granted: true });
  launchLibrary.mockReset();
});

describe('pickSquareImage on the phone', () => {
  it('opens no gallery when access is refused', async () => {
    requestPermission.mockResolvedValue({ granted: false });
    await expect(pickSquareImage()).resolves.toEqual({ status: 'denied' });
    expect(launchLibrary).not.toHaveBeenCalled();
  });

  it('offers images only, cropped square, at quality 0.85', async () => {
    launchLibrary.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.png', mimeType: 'image/png' }],
    });
    await expect(pickSquareImage()).resolves.toEqual({
      status: 'picked',
      file: 'file:///a.png',
      mimeType: 'image/png',
    });
    expect(launchLibrary).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.85,
    });
  });

  // The two rows reach the same outcome by different ways: the canceled flag, and an empty assets
  // list whose first entry is undefined.
  it.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a pick without an image', { canceled: false, assets: [] }],
  ])('reports %s as cancelled', async (_case, result) => {
    launchLibrary.mockResolvedValue(result);
    await expect(pickSquareImage()).resolves.toEqual({ status: 'cancelled' });
  });

  it('leaves an unknown type for the upload to settle', async () => {
    // This asset has no mimeType at all, and the outcome must carry null rather than undefined.
    launchLibrary.mockResolvedValue({ canceled: false, assets: [{ uri: 'content://x' }] });
    await expect(pickSquareImage()).resolves.toMatchObject({ mimeType: null });
  });
});
