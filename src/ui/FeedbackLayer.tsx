import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import type { FeedbackModel } from './feedbackModel';
import { useBackCloses } from './overlayBack';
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
  // The back button closes the alert as its mask would: none of its buttons is pressed.
  const dismiss = useCallback(() => feedback.closeAlert(), [feedback]);
  useBackCloses(alert !== null, dismiss);
  const alertId = alert?.id;
  useEffect(() => (alertId === undefined ? undefined : focusFirstAction()), [alertId]);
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
            // Named by its title for assistive technology; the first button takes the focus.
            {...{ 'aria-label': alert?.title ?? '' }}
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

/**
 * Moves the focus to the dialog's first button once it is drawn (its code may still be loading), so that the
 * keyboard starts inside the dialog. Returns the way to stop trying.
 */
function focusFirstAction(): () => void {
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    const button = document.querySelector<HTMLElement>('[role="dialog"] button');
    if (button) button.focus();
    else if (++tries < 120) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
