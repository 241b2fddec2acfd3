import type { FeedbackPort, PhotoPort, Picture, StatusBarPort } from './ports';

const PICK = { maxFiles: 6, quality: 0.3 };

/** Photo library and camera. On any failure the caller is simply never called back. */
export class ImageCopy {
  constructor(
    private readonly photos: PhotoPort,
    private readonly statusBar: StatusBarPort,
    private readonly feedback: FeedbackPort,
  ) {}

  imagePicker(callback: (pictures: Picture[]) => void): void {
    this.statusBar.setStyle('dark-content');
    this.photos.pickFromLibrary({ ...PICK, multiple: true }).then(
      (pictures) => {
        this.statusBar.setStyle('dark-content');
        callback(pictures.slice(0, PICK.maxFiles));
      },
      (error: unknown) => this.failed(error),
    );
  }

  openCamera(callback: (picture: Picture) => void): void {
    this.statusBar.setStyle('dark-content');
    this.photos.takePhoto({ maxFiles: 1, quality: PICK.quality, multiple: false }).then(
      (picture) => {
        this.statusBar.setStyle('dark-content');
        callback(picture);
      },
      (error: unknown) => this.failed(error),
    );
  }

  private failed(error: unknown): void {
    this.statusBar.setStyle('dark-content');
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'E_PERMISSION_MISSING') {
      this.feedback.alert('提示', '请开启相册权限', [{ text: '确认' }], true);
    }
  }
}
