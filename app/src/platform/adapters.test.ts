import * as nativeBuildInfo from './buildInfo';
import * as nativeImagePicker from './imagePicker';
import * as nativeNotifications from './notifications';
import { readVersionCode } from './versionCode';

// Imported by their full names: the app's resolver would pick the same files for both.
const webBuildInfo = jest.requireActual<typeof nativeBuildInfo>('./buildInfo.web');
const webNotifications = jest.requireActual<typeof nativeNotifications>('./notifications.web');
const webImagePicker = jest.requireActual<typeof nativeImagePicker>('./imagePicker.web');

describe('readVersionCode', () => {
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    ['1.0.3', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('%p counts as %p', (value, code) => {
    expect(readVersionCode(value)).toBe(code);
  });
});

// The web build resolves the .web variants: an operation missing there would only fail in the browser.
describe.each([
  ['notifications', nativeNotifications, webNotifications],
  ['buildInfo', nativeBuildInfo, webBuildInfo],
  ['imagePicker', nativeImagePicker, webImagePicker],
])('%s variants', (_name, native, web) => {
  it('offer the same members on web as on the phone', () => {
    expect(web).not.toBe(native);
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  });
});
