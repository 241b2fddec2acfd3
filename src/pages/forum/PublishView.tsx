/*
 * Draws the publishing form and its header button over a single PublishScreen, which holds the
 * texts, pictures, draft offer and upload progress. Each edit goes out through a screen method,
 * and the fields show what comes back in the state, so a title character that the screen filters
 * out never stays in the input. Submitting sits in a separate component that shares nothing with
 * the form but the screen.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { DraftOffer } from '../shared/drafts/DraftOffer';
import { UploadPanel } from '../shared/upload/UploadPanel';
import { AlbumIcon, CameraIcon, CloseIcon } from './icons';
import { BODY_MAX, TITLE_MAX, type PublishScreen } from './Publish';
import './forum.css';

/** The header's "提交". */
export function PublishSubmit({ screen }: ViewProps<PublishScreen>) {
  // The handler can be passed unbound because _feedback is an arrow property; it takes no
  // argument, so the click event is ignored.
  return (
    <button type="button" className="q-header-text-button" onClick={screen._feedback}>
      提交
    </button>
  );
}

export function PublishView({ screen }: ViewProps<PublishScreen>) {
  const state = useScreen(screen);
  // A getter over the screen's current pictures, read anew on each render: six held gives true,
  // and removing one gives false again.
  const full = screen.full;
  // Picture keys join position and path because the same path can be chosen twice, and removal
  // goes by position for the same reason. The source buttons use aria-disabled, which still lets
  // clicks through; imageSelect itself returns early when the form is full. The counter shows
  // UTF-16 units, as capBody counts them, so an emoji typed alone adds 2.
  return (
    <div className="q-screen q-forum-page">
      <DraftOffer
        offered={state.draftOffered}
        onRestore={screen.restoreDraft}
        onDiscard={screen.discardDraft}
      />
      <div className="q-details-scroll q-publish">
        <label className="q-publish-category">
          分类
          <select value={state.tabClass} onChange={(event) => screen.setCategory(event.target.value)}>
            {state.items.map((item) => (
              <option key={item.value} value={item.value}>
                {item.label}
              </option>
            ))}
          </select>
        </label>
        <input
          className="q-publish-title"
          type="text"
          aria-label="标题"
          placeholder="输入标题"
          maxLength={TITLE_MAX}
          value={state.name}
          onChange={(event) => screen.setName(event.target.value)}
        />
        <textarea
          className="q-publish-body"
          aria-label="正文"
          placeholder="输入正文"
          rows={6}
          maxLength={BODY_MAX}
          value={state.content}
          onChange={(event) => screen.setContent(event.target.value)}
        />
        <p className="q-publish-counter" aria-live="polite">
          {state.content.length}/{BODY_MAX}
        </p>
        <div className="q-publish-sources">
          <button
            type="button"
            className="q-publish-source"
            aria-label="拍照"
            aria-disabled={full}
            onClick={() => screen.imageSelect('openCamera')}
          >
            <CameraIcon size={28} />
          </button>
          <button
            type="button"
            className="q-publish-source"
            aria-label="相册"
            aria-disabled={full}
            onClick={() => screen.imageSelect('imagePicker')}
          >
            <AlbumIcon size={28} />
          </button>
        </div>
        <ul className="q-publish-pictures" aria-label="已选图片">
          {state.itemArr.map((path, k) => (
            <li key={`${k}:${path}`} className="q-publish-picture">
              <img src={path} alt={`图片${k + 1}`} />
              <button
                type="button"
                className="q-publish-remove"
                aria-label={`删除图片${k + 1}`}
                onClick={() => screen.delimg(k)}
              >
                <CloseIcon size={12} />
              </button>
            </li>
          ))}
        </ul>
      </div>
      <UploadPanel
        what="帖子"
        uploading={state.uploading}
        failed={state.uploadFailed}
        onCancel={screen.cancelUpload}
        onResend={screen.resend}
      />
    </div>
  );
}
