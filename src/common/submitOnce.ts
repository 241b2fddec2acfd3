import type { ApiReply, Params } from './Network';
import type { ProcessRecord } from './process';
import { post, request, showRequestFailed } from './requests';

export interface SubmitStep<D = unknown> {
  /** The loading overlay's text while the request is out; it blocks touches until the reply. */
  overlay: string;
  /** A form request to this path with these fields in wire order... */
  path?: string;
  fields?: Params;
  /** ...or any other request (an upload), sent by this function. */
  send?: () => Promise<ApiReply<D>>;
  /** The reply, whatever its status; the overlay is hidden right after. */
  onReply: (reply: ApiReply<D>) => void;
  /** After a failed transfer: the overlay is hidden and "请求失败！" shown first. */
  onFailure?: () => void;
}

// Controls whose request is out, per owner (a screen) and control name.
const pending = new WeakMap<object, Set<string>>();

/**
 * The submit step of every form: one request at a time per control (a second press while one is out does
 * nothing), the loading overlay while it is out, the reply handed on, the overlay hidden, and a failed transfer
 * shown as "请求失败！". Answers whether the request was sent.
 */
export function submitOnce<D = unknown>(
  app: ProcessRecord,
  owner: object,
  step: SubmitStep<D>,
  control = 'submit',
): boolean {
  const out = pending.get(owner) ?? new Set<string>();
  if (out.has(control)) return false;
  out.add(control);
  pending.set(owner, out);
  const release = () => out.delete(control);
  app.ToastLoad.toastLoading(step.overlay, 0, () => undefined, true);
  const sent = step.send?.() ?? post(app, request<D>(step.path ?? '', step.fields));
  sent.then(
    (reply) => {
      release();
      step.onReply(reply);
      app.ToastLoad.toastHide();
    },
    () => {
      release();
      app.ToastLoad.toastHide();
      showRequestFailed(app);
      step.onFailure?.();
    },
  );
  return true;
}

/** Whether a control of this owner has its request out (a view may show it as busy). */
export function isSubmitting(owner: object, control = 'submit'): boolean {
  return pending.get(owner)?.has(control) ?? false;
}
