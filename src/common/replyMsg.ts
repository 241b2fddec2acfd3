import { textOf } from './loose';
import type { ApiReply } from './Network';
import type { ProcessRecord } from './process';

/** Shows a reply's msg as a short toast; a reply without a text msg shows nothing rather than "undefined". */
export function showMsg(app: ProcessRecord, reply: ApiReply): void {
  const msg = textOf((reply as { msg?: unknown }).msg);
  if (msg !== '') app.ToastUtil.toastShort(msg);
}
