import { createPortal } from 'react-dom';
import { percentOf, type UploadProgress } from '../../../common/uploadRun';
import './uploadPanel.css';

export interface UploadPanelProps {
  /** The upload on its way, or null. */
  uploading: UploadProgress | null;
  /** The last upload did not arrive: it may go again. */
  failed: boolean;
  onCancel: () => void;
  onResend: () => void;
  /** What went: "帖子" / "头像", in the texts the panel says. */
  what: string;
}

/**
 * How far an upload has gone, with the way to give it up, and after a failure the way to send the same again.
 * It stands above the loading overlay, which blocks every other touch while the upload is out.
 */
export function UploadPanel({ uploading, failed, onCancel, onResend, what }: UploadPanelProps) {
  if (!uploading && !failed) return null;
  const percent = uploading ? percentOf(uploading) : 0;
  const panel = uploading ? (
    <div className="q-upload-panel" role="group" aria-label={`${what}上传`}>
      <div
        className="q-upload-bar"
        role="progressbar"
        aria-label="已上传"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span style={{ width: `${percent}%` }} />
      </div>
      <span className="q-upload-text">已上传 {percent}%</span>
      {/* All of it gone, the server may have taken it: only its reply can tell, and no cancel is offered. */}
      {percent < 100 ? (
        <button type="button" className="q-upload-button" onClick={onCancel}>
          取消上传
        </button>
      ) : null}
    </div>
  ) : (
    <div className="q-upload-panel" role="group" aria-label={`${what}上传`}>
      <span className="q-upload-text">{what}未能上传</span>
      <button type="button" className="q-upload-button" onClick={onResend}>
        重新发送
      </button>
    </div>
  );
  return createPortal(panel, document.body);
}
