import { IMAGE_PICK_QUALITY, type ImagePickOutcome } from './imagePicker.types';

export type * from './imagePicker.types';

// Formats kept as they are when squared: a logo's transparency must survive.
const KEPT_TYPES = ['image/png', 'image/webp'];

/** The browser's file chooser for one image; it needs no permission. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-file-input');
    const finish = (file: File | null) => {
      if (!input.isConnected) return;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Browsers without the cancel event still give the page its focus back when the chooser closes.
    window.addEventListener(
      'focus',
      () => setTimeout(() => (input.isConnected && !input.files?.length ? finish(null) : undefined), 1500),
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

/** The centre square of the image, or the file unchanged when the browser cannot redraw it. */
async function squared(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const side = Math.min(bitmap.width, bitmap.height);
    if (side === 0) return file;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(
      bitmap,
      (bitmap.width - side) / 2,
      (bitmap.height - side) / 2,
      side,
      side,
      0,
      0,
      side,
      side,
    );
    bitmap.close();
    const type = KEPT_TYPES.includes(file.type) ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, type, IMAGE_PICK_QUALITY));
    return blob ?? file;
  } catch {
    return file;
  }
}

export async function pickSquareImage(): Promise<ImagePickOutcome> {
  const file = await chooseFile();
  if (!file) return { status: 'cancelled' };
  const image = await squared(file);
  return { status: 'picked', file: image, mimeType: image.type || file.type || null };
}
