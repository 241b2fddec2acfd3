import type { Picture, PickOptions } from '../../common/ports';
import { PickError } from './pickError';
import './photos.css';

/**
 * What happens to chosen photos: redrawn smaller as JPEG, or cropped to a square first. Loaded once a member has
 * chosen a photo, so that the screens that never take one do not carry it.
 */

/** The longest side of a prepared photo. */
const MAX_SIDE = 1280;

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new PickError('E_NO_IMAGE_DATA_FOUND'))),
      'image/jpeg',
      quality,
    ),
  );
}

/** The blob's bytes as base64 (the data URL's payload). */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new PickError('E_NO_IMAGE_DATA_FOUND'));
    reader.readAsDataURL(blob);
  });
}

/** A drawn canvas as the picture the app uploads: a JPEG at the given quality, its address and its bytes. */
export async function pictureOf(canvas: HTMLCanvasElement, quality: number): Promise<Picture> {
  const blob = await toBlob(canvas, quality);
  return {
    path: URL.createObjectURL(blob),
    mime: 'image/jpeg',
    data: await base64Of(blob),
    width: canvas.width,
    height: canvas.height,
  };
}

/** Redraws a photo through a canvas, at most MAX_SIDE on its long side. */
export async function compress(file: File, quality: number): Promise<Picture> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PickError('E_NO_IMAGE_DATA_FOUND');
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return pictureOf(canvas, quality);
}

function button(text: string, className: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.className = className;
  return element;
}

/**
 * The crop step: the photo under a square frame the member moves and zooms (drag, pinch or wheel); "确定" draws
 * the framed square at exactly the asked size, "取消" gives up as a cancelled picker does.
 */
export async function cropStep(
  file: File,
  size: { width: number; height: number },
  onCropping: PickOptions['onCropping'],
): Promise<HTMLCanvasElement> {
  const [{ default: Cropper }] = await Promise.all([
    import('cropperjs'),
    import('cropperjs/dist/cropper.css'),
  ]);
  const address = URL.createObjectURL(file);
  const dialog = document.createElement('div');
  dialog.className = 'q-crop';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', '裁剪图片');
  const stage = document.createElement('div');
  stage.className = 'q-crop-stage';
  const image = document.createElement('img');
  image.alt = '待裁剪的图片';
  image.src = address;
  stage.append(image);
  const bar = document.createElement('div');
  bar.className = 'q-crop-bar';
  const cancel = button('取消', 'q-crop-cancel');
  const confirm = button('确定', 'q-crop-confirm');
  confirm.disabled = true;
  bar.append(cancel, confirm);
  dialog.append(stage, bar);
  document.body.append(dialog);

  return new Promise<HTMLCanvasElement>((resolve, reject) => {
    const cropper = new Cropper(image, {
      aspectRatio: size.width / size.height,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.9,
      background: false,
      toggleDragModeOnDblclick: false,
      ready: () => {
        confirm.disabled = false;
      },
    });
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      cropper.destroy();
      dialog.remove();
      URL.revokeObjectURL(address);
      onCropping?.(null);
    };
    const giveUp = () => {
      if (!open) return;
      close();
      reject(new PickError('E_PICKER_CANCELLED'));
    };
    image.addEventListener('error', () => {
      close();
      reject(new PickError('E_NO_IMAGE_DATA_FOUND'));
    });
    cancel.addEventListener('click', giveUp);
    onCropping?.(giveUp);
    confirm.addEventListener('click', () => {
      if (!open) return;
      const canvas = cropper.getCroppedCanvas({
        width: size.width,
        height: size.height,
        fillColor: '#fff',
        imageSmoothingQuality: 'high',
      });
      close();
      resolve(canvas);
    });
  });
}
