import { useCallback, useEffect, useRef, useState } from 'react';
import { ChunkLoader } from '../common/chunk';
import type { FeedbackModel, FeedbackView } from './feedbackModel';
import { CHUNK_FAILED, RETRY_LABEL, useRetryOnReturn } from './LoadFailed';
import { useBackCloses } from './overlayBack';
import { usePopupRest } from './popupRest';
import { useLazyPart } from './useLazy';
import { useScreen, type Observable } from './useScreen';
import './feedback.css';

const SHORT_MS = 2000;
const LONG_MS = 3500;

// The dialog, and the mask with its spinner (and the animation library under them), load with their first use.
// Until they are in, or while they cannot be fetched, plain stand-ins take their place.
const dialogCode = new ChunkLoader(() =>
  import('antd-mobile/es/components/dialog').then((loaded) => loaded.default),
);
const maskCode = new ChunkLoader(() =>
  Promise.all([
    import('antd-mobile/es/components/mask'),
    import('antd-mobile/es/components/spin-loading'),
  ]).then(([mask, spin]) => ({ Mask: mask.default, SpinLoading: spin.default })),
);

/** Where screens asked for wait for their code: the navigator. */
export interface Waits extends Observable<{ waiting?: { failed: boolean } | null }> {
  /** After a failure: asks again. */
  retryWaiting(): void;
}

export interface FeedbackLayerProps {
  feedback: FeedbackModel;
  waits?: Waits;
}

const NOTHING_WAITS = {};
const NO_WAITS: Waits = {
  subscribe: () => () => undefined,
  getSnapshot: () => NOTHING_WAITS,
  retryWaiting: () => undefined,
};

/**
 * Draws the toast, the loading overlay and the modal alert of the process, and the word on a screen whose code is
 * late: the tapped control busy, then a failure with the way to try again.
 */
export function FeedbackLayer({ feedback, waits = NO_WAITS }: FeedbackLayerProps) {
  const { toast, loading, alert } = useScreen(feedback);
  const { waiting } = useScreen(waits);
  const onRetryWaiting = waits.retryWaiting;
  useTappedBusy(waiting?.failed === false ? waiting : null);
  useRetryOnReturn(onRetryWaiting);
  const { part: LoadingParts, failed: plainLoading } = useLazyPart(maskCode, loading !== null);
  const { part: Dialog, failed: plainAlert } = useLazyPart(dialogCode, alert !== null);
  // Once shown, the dialog stays mounted so that it can animate out.
  const [dialogUsed, setDialogUsed] = useState(false);
  if (alert && !dialogUsed) setDialogUsed(true);
  // The back button closes the alert as its mask would: none of its buttons is pressed.
  const dismiss = useCallback(() => feedback.closeAlert(), [feedback]);
  useBackCloses(alert !== null, dismiss);
  const dialogRest = usePopupRest(alert !== null);
  // A toast's time starts when it shows, not when it was raised (this layer's code may have come later).
  const toastId = toast?.id;
  const toastMs = toast?.long ? LONG_MS : SHORT_MS;
  useEffect(() => {
    if (toastId === undefined) return;
    const timer = setTimeout(() => {
      if (feedback.getSnapshot().toast?.id === toastId) feedback.hideToast();
    }, toastMs);
    return () => clearTimeout(timer);
  }, [feedback, toastId, toastMs]);
  const alertId = alert?.id;
  useEffect(() => (alertId === undefined ? undefined : focusFirstAction()), [alertId, plainAlert]);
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
        LoadingParts ? (
          <LoadingParts.Mask visible opacity={loading.mask ? 0.15 : 0} disableBodyScroll={false}>
            <div className="q-loading" role="alert" aria-busy="true">
              <LoadingParts.SpinLoading color="white" style={{ '--size': '32px' }} />
              <span>{loading.text}</span>
            </div>
          </LoadingParts.Mask>
        ) : (
          // While its code is on its way touches are already blocked; if it cannot come, the text shows plainly.
          <div className="q-loading-pending" role="alert" aria-busy="true" aria-label={loading.text}>
            {plainLoading ? <div className="q-loading">{loading.text}</div> : null}
          </div>
        )
      ) : null}
      {waiting?.failed ? (
        <div className="q-wait-failed" role="alert">
          {CHUNK_FAILED}
          <button type="button" onClick={onRetryWaiting}>
            {RETRY_LABEL}
          </button>
        </div>
      ) : null}
      {Dialog && dialogUsed ? (
        <Dialog
          key={dialogRest.key}
          afterShow={dialogRest.rest}
          afterClose={dialogRest.rest}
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
      ) : alert && plainAlert ? (
        <PlainAlert alert={alert} feedback={feedback} />
      ) : null}
    </>
  );
}

/**
 * While a wait is on, the control last tapped says so (its tap started the wait); it stops when the wait ends,
 * fails, or another step replaces it (a new wait marks its own tap).
 */
function useTappedBusy(wait: object | null): void {
  const last = useRef<Element | null>(null);
  useEffect(() => {
    const note = (event: Event) => {
      last.current =
        event.target instanceof Element
          ? event.target.closest('button, a, [role="button"], [role="tab"]')
          : null;
    };
    document.addEventListener('click', note, true);
    return () => document.removeEventListener('click', note, true);
  }, []);
  useEffect(() => {
    const control = wait ? last.current : null;
    control?.setAttribute('aria-busy', 'true');
    control?.classList.add('q-tap-busy');
    return () => {
      control?.removeAttribute('aria-busy');
      control?.classList.remove('q-tap-busy');
    };
  }, [wait]);
}

/** The alert while the toolkit's dialog is not in: the same title, message and buttons, without the animation. */
function PlainAlert({
  alert,
  feedback,
}: {
  alert: NonNullable<FeedbackView['alert']>;
  feedback: FeedbackModel;
}) {
  return (
    <div className="q-plain-alert-mask" onClick={alert.cancelable ? () => feedback.closeAlert() : undefined}>
      <div
        className="q-plain-alert"
        role="dialog"
        aria-modal="true"
        aria-label={alert.title}
        onClick={(event) => event.stopPropagation()}
      >
        {alert.title ? <h2>{alert.title}</h2> : null}
        {alert.message ? <p>{alert.message}</p> : null}
        {alert.buttons.map((button, index) => (
          <button key={`${index}-${button.text}`} type="button" onClick={() => feedback.closeAlert(button)}>
            {button.text}
          </button>
        ))}
      </div>
    </div>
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
