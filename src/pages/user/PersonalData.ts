import { updataUserInfoSuccess } from '../../common/AppStore';
import { textOf } from '../../common/loose';
import { ErrorMessage, isSuccess } from '../../common/Network';
import { AVATAR_CROP, isPermissionMissing, uploadAddress } from '../../common/photos';
import type { Picture } from '../../common/ports';
import type { ProcessRecord } from '../../common/process';
import { showMsg } from '../../common/replyMsg';
import { Screen } from '../../common/Screen';
import { submitOnce } from '../../common/submitOnce';
import { profileOf, USER_INFO_PATH, type MemberProfile } from './memberProfile';
import { EDIT_PHOTO_PATH, EDIT_SEX_PATH, SEX_ITEMS, type EditTarget } from './profileEdits';

export interface PersonalDataState {
  data: MemberProfile | '';
  /** The value the sex picker shows: "1" 男, "2" 女. */
  sex: string;
  items: typeof SEX_ITEMS;
  /** The avatar's crop step is showing. */
  cropping: boolean;
}

export const initialPersonalData = (): PersonalDataState => ({
  data: '',
  sex: '',
  items: SEX_ITEMS,
  cropping: false,
});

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

  protected override componentDidMount(): void {
    this.getuserinfo();
  }

  protected override onStoreChange(): void {
    this.getuserinfo();
  }

  getuserinfo = (): void => {
    this.app.network.fetchRequest(USER_INFO_PATH, 'POST', { token: this.app.userInfo.token }).then(
      (reply) => {
        if (!isSuccess(reply)) return;
        const data = profileOf(reply.data);
        this.setState({ data, sex: data === '' ? '' : textOf(data.sex) });
      },
      () => this.app.ToastUtil.toastShort(ErrorMessage),
    );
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
    submitOnce(
      this.app,
      this,
      {
        send: () =>
          this.app.network.fetchUploadImage(EDIT_PHOTO_PATH, uploadAddress(picture), 'picture', {
            img_file: picture.path,
            token: this.app.userInfo.token,
          }),
        onReply: (reply) => {
          if (isSuccess(reply)) profileEdited(this.app);
          showMsg(this.app, reply);
        },
      },
      'avatar',
    );
  };

  /** A choice in the sex picker: shown at once and saved; nothing is dispatched. */
  changesex = (sex: string): void => {
    this.setState({ sex });
    this.app.network.fetchRequest(EDIT_SEX_PATH, 'POST', { token: this.app.userInfo.token, sex }).then(
      (reply) => {
        // A refusal says why, rather than leaving the picker on a value that was not saved without a word.
        if (isSuccess(reply)) this.app.ToastUtil.toastShort('修改成功');
        else showMsg(this.app, reply);
      },
      () => this.app.ToastUtil.toastShort(ErrorMessage),
    );
  };

  edit = (change: EditTarget): void => {
    this.nav.navigate('Signature', { change });
  };
}
