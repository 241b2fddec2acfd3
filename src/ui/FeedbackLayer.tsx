import { lazy, Suspense, useState } from 'react';
import type { FeedbackModel } from './feedbackModel';
import { useScreen } from './useScreen';
import './feedback.css';

// The dialog, the mask and the spinner (and the animation library under them) load with their first use.
const Dialog = lazy(() => import('antd-mobile/es/components/dialog'));
const Mask = lazy(() => import('antd-mobile/es/components/mask'));
const SpinLoading = lazy(() => import('antd-mobile/es/components/spin-loading'));

/** Draws the toast, the loading overlay and the modal alert of the process. */
export function FeedbackLayer({ feedback }: { feedback: FeedbackModel }) {
  const { toast, loading, alert } = useScreen(feedback);
  // Once shown, the dialog stays mounted so that it can animate out.
  const [dialogUsed, setDialogUsed] = useState(false);
  if (alert && !dialogUsed) setDialogUsed(true);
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
        <Suspense fallback={<div className="q-loading-pending" role="alert" aria-label={loading.text} />}>
          <Mask visible opacity={loading.mask ? 0.15 : 0} disableBodyScroll={false}>
            <div className="q-loading" role="alert" aria-busy="true">
              <SpinLoading color="white" style={{ '--size': '32px' }} />
              <span>{loading.text}</span>
            </div>
          </Mask>
        </Suspense>
      ) : null}
      {dialogUsed ? (
        <Suspense fallback={null}>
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
        </Suspense>
      ) : null}
    </>
  );
}
