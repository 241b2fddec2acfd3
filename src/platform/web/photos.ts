import type { Picture, PhotoPort, PickOptions } from '../../common/ports';

class PickError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve([...(input.files ?? [])]));
    input.addEventListener('cancel', () => reject(new PickError('E_PICKER_CANCELLED')));
    input.click();
  });
}

/** Redraws a photo through a canvas as JPEG at the given quality, at most 1280 px on its long side. */
async function compress(file: File, quality: number): Promise<Picture> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height));
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new PickError('E_NO_IMAGE_DATA_FOUND'))),
      'image/jpeg',
      quality,
    ),
  );
  return { path: URL.createObjectURL(blob), mime: 'image/jpeg', width, height };
}

/** The file chooser as photo library and camera. */
export const webPhotos = {
  async pickFromLibrary(options: PickOptions): Promise<Picture[]> {
    const files = (await chooseFiles(options.multiple, false)).slice(0, options.maxFiles);
    return Promise.all(files.map((file) => compress(file, options.quality)));
  },
  async takePhoto(options: PickOptions): Promise<Picture> {
    const [file] = await chooseFiles(false, true);
    if (!file) throw new PickError('E_PICKER_CANCELLED');
    return compress(file, options.quality);
  },
} satisfies PhotoPort;
