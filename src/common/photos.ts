import type { FeedbackPort, PhotoPort, Picture, PickOptions, StatusBarPort } from './ports';
import type { ToastUtil } from './toast';

export const MAX_PICTURES = 6;
const QUALITY = 0.3;
export const PREPARING_TEXT = '正在处理图片';
export const TOO_MANY_TEXT = `最多选择${MAX_PICTURES}张图片，已保留前${MAX_PICTURES}张`;

/** The avatar: one picture cropped square. */
export const AVATAR_CROP = { width: 300, height: 300 };

/** The address an upload reads a picture from: its own bytes when it carries them, else its local path. */
export function uploadAddress(picture: Picture): string {
  return picture.data ? `data:${picture.mime ?? 'image/jpeg'};base64,${picture.data}` : picture.path;
}

/** Photo library and camera. On any failure the caller is simply never called back. */
export class ImageCopy {
  /** The preparing overlay is up. */
  private busy = false;

  constructor(
    private readonly photos: PhotoPort,
    private readonly statusBar: StatusBarPort,
    private readonly feedback: FeedbackPort,
    private readonly toast: ToastUtil,
  ) {}

  imagePicker(callback: (pictures: Picture[]) => void): void {
    this.statusBar.setStyle('dark-content');
    let chosen = 0;
    const options = this.preparing({ maxFiles: MAX_PICTURES, quality: QUALITY, multiple: true }, (n) => {
      chosen = n;
    });
    this.photos.pickFromLibrary(options).then(
      (pictures) => {
        this.prepared();
        this.statusBar.setStyle('dark-content');
        // The browser's file chooser cannot stop at six: the first six are kept and the member is told.
        if (chosen > MAX_PICTURES || pictures.length > MAX_PICTURES) this.toast.toastShort(TOO_MANY_TEXT);
        callback(pictures.slice(0, MAX_PICTURES));
      },
      (error: unknown) => this.failed(error),
    );
  }

  openCamera(callback: (picture: Picture) => void): void {
    this.statusBar.setStyle('dark-content');
    const options = this.preparing({ maxFiles: 1, quality: QUALITY, multiple: false });
    this.photos.takePhoto(options).then(
      (picture) => {
        this.prepared();
        this.statusBar.setStyle('dark-content');
        callback(picture);
      },
      (error: unknown) => this.failed(error),
    );
  }

  /**
   * One picture from the library, cropped to `size` (the avatar). The caller handles the outcome itself: the
   * promise rejects with the picker's error (its `code` tells a missing permission from a cancel). `onCropping`
   * hears the crop step show (with the way to cancel it) and go (null).
   */
  pickCropped(
    size: { width: number; height: number },
    onCropping?: (cancel: (() => void) | null) => void,
  ): Promise<Picture> {
    const options = this.preparing({
      maxFiles: 1,
      quality: QUALITY,
      multiple: false,
      cropping: size,
      onCropping,
    });
    return this.photos.pickFromLibrary(options).then(
      (pictures) => {
        this.prepared();
        const [picture] = pictures;
        if (!picture) throw Object.assign(new Error('no picture'), { code: 'E_NO_IMAGE_DATA_FOUND' });
        return picture;
      },
      (error: unknown) => {
        this.prepared();
        throw error;
      },
    );
  }

  /** "正在处理图片" from the moment the member has chosen until the pictures are ready (or preparing failed). */
  private preparing(options: PickOptions, chosen?: (n: number) => void): PickOptions {
    return {
      ...options,
      onPreparing: (n) => {
        chosen?.(n);
        this.busy = true;
        this.feedback.showLoading(PREPARING_TEXT, true);
      },
    };
  }

  private prepared(): void {
    if (!this.busy) return;
    this.busy = false;
    this.feedback.hideLoading();
  }

  private failed(error: unknown): void {
    this.prepared();
    this.statusBar.setStyle('dark-content');
    if (isPermissionMissing(error)) {
      this.feedback.alert('提示', '请开启相册权限', [{ text: '确认' }], true);
    }
  }
}

export function isPermissionMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'E_PERMISSION_MISSING';
}
