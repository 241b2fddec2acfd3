import { ActionSheet } from 'antd-mobile';
import { SHARE_ROWS, type ShareRow } from '../../common/ShareService';

/** The share sheet: "QQ" and "微信" at the bottom over a dimmed page; a tap on the dimmed area closes it. */
export function ShareSheet({
  visible,
  onShare,
  onClose,
}: {
  visible: boolean;
  onShare: (row: ShareRow) => void;
  onClose: () => void;
}) {
  return (
    <ActionSheet
      visible={visible}
      actions={SHARE_ROWS.map((row) => ({ key: row, text: row }))}
      onAction={(action) => onShare(action.key as ShareRow)}
      onClose={onClose}
      closeOnMaskClick
    />
  );
}
