import type { ApiReply } from '../../common/Network';
import type { ProcessRecord } from '../../common/process';

/** Shows a reply's msg as a short toast; a reply without a text msg shows nothing rather than "undefined". */
export function showMsg(app: ProcessRecord, reply: ApiReply): void {
  const { msg } = reply as { msg?: unknown };
  if (typeof msg === 'string' && msg !== '') app.ToastUtil.toastShort(msg);
  else if (typeof msg === 'number') app.ToastUtil.toastShort(msg);
}
