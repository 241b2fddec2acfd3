import { updataUserInfoSuccess } from '../../common/storeUpdates';
import { textOf } from '../../common/loose';
import { isSuccess } from '../../common/Network';
import { AVATAR_CROP, isPermissionMissing, uploadAddress } from '../../common/photos';
import type { Picture } from '../../common/ports';
import type { ProcessRecord } from '../../common/process';
import { showMsg } from '../../common/replyMsg';
import { Screen } from '../../common/Screen';
import { send } from '../../common/requests';
import { submitOnce } from '../../common/submitOnce';
import { CANCELLED, cancellable, UploadRun, type UploadProgress } from '../../common/uploadRun';
import { fetchUploadImage } from '../../common/uploads';
import { userApi } from './api';
import { profileOf, type MemberProfile } from './memberProfile';
import { SEX_ITEMS, type EditTarget } from './profileEdits';

export interface PersonalDataState {
  data: MemberProfile | '';
  /** The value the sex picker shows: "1" 男, "2" 女. */
  sex: string;
  items: typeof SEX_ITEMS;
  /** The avatar's crop step is showing. */
  cropping: boolean;
  /** The avatar's upload while it is on its way: how much has gone. */
  avatarUploading: UploadProgress | null;
  /** The last avatar upload did not arrive: the same picture may go again. */
  avatarFailed: boolean;
}

export const initialPersonalData = (): PersonalDataState => ({
  data: '',
  sex: '',
  items: SEX_ITEMS,
  cropping: false,
  avatarUploading: null,
  avatarFailed: false,
});

export const AVATAR_UPLOAD_CANCELLED = '已取消上传';

export const NOTHING_YET = '暂无';

/** What the rows draw from the profile; an empty signature reads "暂无". */
export function personalRows(data: MemberProfile | '') {
  const p: MemberProfile = data === '' ? {} : data;
  const autograph = textOf(p.autograph);
  return {
    avatar: textOf(p.photo_path),
    name: textOf(p.nick_name),
    age: textOf(p.age),
    phone: textOf(p.phone),
    signature: autograph === '' ? NOTHING_YET : autograph,
  };
}

/** Tells the user tab and the personal data that the profile changed; the listeners only reload. */
export function profileEdited(app: ProcessRecord): void {
  app.store.dispatch(updataUserInfoSuccess({ date: app.clock.now() }));
}

/** The member's profile: the avatar upload, the sex picked and saved at once, and the one-field edits. */
export class PersonalDataScreen extends Screen<PersonalDataState> {
  protected override readonly listens = ['UpdataUserInfoReducer'] as const;
  private readonly api = userApi(this.app);

  protected override componentDidMount(): void {
    this.getuserinfo();
  }

  protected override onStoreChange(): void {
    this.getuserinfo();
  }

  getuserinfo = (): void => {
    const current = this.beginLoad();
    send(this.app, this.api.getUserInfo(), (reply) => {
      if (!current() || !isSuccess(reply)) return;
      const data = profileOf(reply.data);
      this.setState({ data, sex: data === '' ? '' : textOf(data.sex) });
    });
  };

  /** The row "头像": one picture from the album, cropped square, then uploaded. */
  touxiang = (): void => {
    this.app.ImageCopy.pickCropped(AVATAR_CROP, this.onCropping).then(this.upload, (error: unknown) => {
      // A cancel or any other failure of the picker is silent.
      if (isPermissionMissing(error)) {
        this.app.Alert.alert('提示', '请开启相册权限', [{ text: '确认' }], true);
      }
    });
  };

  private closeCrop: (() => void) | null = null;

  private onCropping = (cancel: (() => void) | null): void => {
    this.closeCrop = cancel;
    this.setState({ cropping: cancel !== null });
  };

  /** The back button over the crop step: gives up as its "取消" does. */
  cancelCrop = (): void => {
    this.closeCrop?.();
  };

  private upload = (picture: Picture): void => {
    const run = new UploadRun((avatarUploading) => {
      if (this.run === run) this.setState({ avatarUploading });
    });
    const sent = submitOnce(
      this.app,
      this,
      {
        send: () => {
          const { path, fileField, fields } = this.api.editPhoto(picture.path);
          return cancellable(
            fetchUploadImage(this.app.network, path, uploadAddress(picture), fileField, fields, run.watch),
          );
        },
        onReply: (reply) => {
          this.uploadEnded(run, null);
          if (reply === CANCELLED) {
            this.app.ToastUtil.toastShort(AVATAR_UPLOAD_CANCELLED);
            return;
          }
          if (isSuccess(reply)) profileEdited(this.app);
          showMsg(this.app, reply);
        },
        onFailure: () => this.uploadEnded(run, picture),
      },
      'avatar',
    );
    if (!sent) return;
    this.run = run;
    this.setState({ avatarUploading: { sent: 0, total: 0 }, avatarFailed: false });
  };

  private run: UploadRun | null = null;
  /** The cropped picture of an upload that did not arrive, to send again without choosing it again. */
  private failedPicture: Picture | null = null;

  private uploadEnded(run: UploadRun, failed: Picture | null): void {
    if (this.run !== run) return;
    this.run = null;
    this.failedPicture = failed;
    this.setState({ avatarUploading: null, avatarFailed: failed !== null });
  }

  cancelAvatarUpload = (): void => {
    this.run?.cancel();
  };

  resendAvatar = (): void => {
    if (this.failedPicture) this.upload(this.failedPicture);
  };

  /** A choice in the sex picker: shown at once and saved; nothing is dispatched. */
  changesex = (sex: string): void => {
    this.setState({ sex });
    send(this.app, this.api.editUserSex(sex), (reply) => {
      // A refusal says why, rather than leaving the picker on a value that was not saved without a word.
      if (isSuccess(reply)) this.app.ToastUtil.toastShort('修改成功');
      else showMsg(this.app, reply);
    });
  };

  edit = (change: EditTarget): void => {
    this.nav.navigate('Signature', { change });
  };
}
