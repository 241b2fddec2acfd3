import { CountDownButton } from '../../ui/CountDownButton';
import { SMS_SECONDS, SMS_TITLE, smsEnabled } from './smsCode';

/** The 60-second SMS button beside a code field: pressable once the number is long enough. */
export function SmsButton({
  phone,
  onClick,
  timerEnd,
}: {
  phone: string;
  onClick: (start: (go: boolean) => void) => void;
  timerEnd: () => void;
}) {
  return (
    <CountDownButton
      className="q-sms-button"
      timerCount={SMS_SECONDS}
      title={SMS_TITLE}
      enabled={smsEnabled(phone)}
      onClick={onClick}
      timerEnd={timerEnd}
    />
  );
}
