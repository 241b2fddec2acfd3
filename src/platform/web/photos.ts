import type { Picture, PhotoPort, PickOptions } from '../../common/ports';
import { PickError } from './pickError';

// The chooser opens here, within the member's tap (browsers open it only then); the work on the chosen photos
// loads afterwards (./pictureWork).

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

/** The file chooser as photo library and camera. */
export const webPhotos = {
  async pickFromLibrary(options: PickOptions): Promise<Picture[]> {
    const chosen = await chooseFiles(options.multiple, false);
    if (chosen.length === 0) throw new PickError('E_PICKER_CANCELLED');
    const { cropping } = options;
    if (cropping) {
      const { cropStep, pictureOf } = await import('./pictureWork');
      const [file] = chosen as [File];
      const canvas = await cropStep(file, cropping, options.onCropping);
      options.onPreparing?.(1);
      return [await pictureOf(canvas, options.quality)];
    }
    // The chooser cannot stop at a count: only the first maxFiles are prepared, and the count tells the rest.
    options.onPreparing?.(chosen.length);
    const { compress } = await import('./pictureWork');
    const files = chosen.slice(0, options.maxFiles);
    return Promise.all(files.map((file) => compress(file, options.quality)));
  },
  async takePhoto(options: PickOptions): Promise<Picture> {
    const [file] = await chooseFiles(false, true);
    if (!file) throw new PickError('E_PICKER_CANCELLED');
    options.onPreparing?.(1);
    const { compress } = await import('./pictureWork');
    return compress(file, options.quality);
  },
} satisfies PhotoPort;
