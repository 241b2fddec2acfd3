/*
 * Draws the member's profile as rows and passes each tap or choice to the screen, which owns all
 * the state. Tapping the avatar starts the picking and upload, the name, age and signature rows
 * open the edit screen for their field, and the sex is changed in place. The upload panel under
 * the rows is fed from the same state and offers to cancel an upload on its way or to resend one
 * that failed.
 */
import { useBackCloses } from '../../ui/overlayBack';
import { Picture } from '../../ui/Picture';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { useSubmitting } from '../../ui/useSubmitting';
import { UploadPanel } from '../shared/upload/UploadPanel';
import { personalRows, type PersonalDataScreen } from './PersonalData';
import './profile.css';

export function PersonalDataView({ screen, title }: ViewProps<PersonalDataScreen>) {
  const state = useScreen(screen);
  // The profile is an empty text until the first successful reply; personalRows turns that into an
  // empty record, so no row has to check for a missing profile.
  const rows = personalRows(state.data);
  // The key must match the "avatar" given to submitOnce in the screen's upload, or the row would
  // stay enabled during an upload. It covers the upload only, not the picking and cropping before
  // it.
  const uploading = useSubmitting(screen, 'avatar');
  // While the crop step shows, the back button gives up the crop instead of leaving the screen.
  useBackCloses(state.cropping, screen.cancelCrop);
  // The select takes its value from state.sex and not from the rows, because changesex sets that
  // before the server has answered. The phone number is plain text: it can't be changed here.
  return (
    <div className="q-screen">
      <main className="q-profile" aria-label={title}>
        <ul className="q-profile-rows">
          <li>
            <button
              type="button"
              className="q-profile-row q-profile-arrow"
              aria-busy={uploading}
              disabled={uploading}
              onClick={screen.touxiang}
            >
              <span>头像</span>
              <Picture
                className="q-profile-avatar"
                src={rows.avatar}
                width={30}
                height={30}
                alt="头像"
                lazy={false}
              />
            </button>
          </li>
          <li>
            <button
              type="button"
              className="q-profile-row q-profile-arrow"
              onClick={() => screen.edit('name')}
            >
              <span>姓名</span>
              <span className="q-profile-value">{rows.name}</span>
            </button>
          </li>
          <li>
            <button
              type="button"
              className="q-profile-row q-profile-arrow"
              onClick={() => screen.edit('age')}
            >
              <span>年龄</span>
              <span className="q-profile-value">{rows.age}</span>
            </button>
          </li>
          <li className="q-profile-row">
            <label htmlFor="profile-sex">性别</label>
            <select
              id="profile-sex"
              className="q-profile-select"
              value={state.sex}
              onChange={(event) => screen.changesex(event.target.value)}
            >
              {/* Before the profile arrives the picker shows nothing; it never offers an empty choice. */}
              {state.sex === '' ? <option value="" disabled hidden /> : null}
              {state.items.map((item) => (
                <option key={item.value} value={item.value}>
                  {item.label}
                </option>
              ))}
            </select>
          </li>
          <li className="q-profile-row">
            <span>手机号</span>
            <span className="q-profile-value">{rows.phone}</span>
          </li>
          <li>
            <button
              type="button"
              className="q-profile-row q-profile-arrow q-profile-signature"
              onClick={() => screen.edit('signature')}
            >
              <span>个性签名</span>
            </button>
            <p className="q-profile-autograph">{rows.signature}</p>
          </li>
        </ul>
      </main>
      <UploadPanel
        what="头像"
        uploading={state.avatarUploading}
        failed={state.avatarFailed}
        onCancel={screen.cancelAvatarUpload}
        onResend={screen.resendAvatar}
      />
    </div>
  );
}
