import type { CountDown } from '../../common/CountDown';
import { CountDownButton } from '../../ui/CountDownButton';
import { SMS_TITLE, smsEnabled } from './smsCode';
import './account.css';

/** The 60-second SMS button beside a code field: pressable once the number is long enough. */
export function SmsButton({
  phone,
  countDown,
  onPress,
}: {
  phone: string;
  countDown: CountDown;
  onPress: () => void;
}) {
  return (
    <CountDownButton
      className="q-sms-button"
      countDown={countDown}
      title={SMS_TITLE}
      enabled={smsEnabled(phone)}
      onPress={onPress}
    />
  );
}
