import * as nativePrint from './print';
import * as nativeShare from './share';

// Imported by their full names: the app's resolver would pick the same files for both.
const webPrint = jest.requireActual<typeof nativePrint>('./print.web');
const webShare = jest.requireActual<typeof nativeShare>('./share.web');

describe.each([
  ['print', nativePrint, webPrint],
  ['share', nativeShare, webShare],
])('%s variants', (_name, native, web) => {
  it('offer the same members on web as on the phone', () => {
    expect(web).not.toBe(native);
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  });
});
