import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useBackCloses } from './overlayBack';
import { usePopupRest } from './popupRest';

/** A sheet sliding up from the bottom over a dimmed page; a tap on the dimmed area or the back button closes it. */
export function Sheet({
  visible,
  onClose,
  className,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}) {
  useBackCloses(visible, onClose);
  const { key, rest } = usePopupRest(visible);
  return (
    <Popup
      key={key}
      visible={visible}
      onMaskClick={onClose}
      afterShow={rest}
      afterClose={rest}
      bodyClassName={className}
    >
      {children}
    </Popup>
  );
}
