import { Dialog, Mask, SpinLoading } from 'antd-mobile';
import type { FeedbackModel } from './feedbackModel';
import { useScreen } from './useScreen';
import './feedback.css';

/** Draws the toast, the loading overlay and the modal alert of the process. */
export function FeedbackLayer({ feedback }: { feedback: FeedbackModel }) {
  const { toast, loading, alert } = useScreen(feedback);
  return (
    <>
      <div className="q-toast-region" role="status" aria-live="polite">
        {toast ? (
          // A tap closes the toast before its time.
          <div key={toast.id} className="q-toast" onClick={() => feedback.hideToast()}>
            {toast.text}
          </div>
        ) : null}
      </div>
      {loading ? (
        <Mask visible opacity={loading.mask ? 0.15 : 0} disableBodyScroll={false}>
          <div className="q-loading" role="alert" aria-busy="true">
            <SpinLoading color="white" style={{ '--size': '32px' }} />
            <span>{loading.text}</span>
          </div>
        </Mask>
      ) : null}
      <Dialog
        visible={alert !== null}
        title={alert?.title}
        content={alert?.message}
        closeOnMaskClick={alert?.cancelable ?? false}
        onClose={() => feedback.closeAlert()}
        actions={[
          (alert?.buttons ?? []).map((button, index) => ({
            key: `${index}-${button.text}`,
            text: button.text,
            onClick: () => feedback.closeAlert(button),
          })),
        ]}
      />
    </>
  );
}
