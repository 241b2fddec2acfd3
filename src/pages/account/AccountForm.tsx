import type { ReactNode } from 'react';
import type { CountDown } from '../../common/CountDown';
import { FormRow, type FormRowProps } from '../../ui/FormRow';
import { FIELD_MAX_LENGTH, PASSWORD_RULE_TEXT } from './fields';
import { SmsButton } from './SmsButton';
import './account.css';

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round' } as const;

/** The small grey icons of the label rows. */
export const icons = {
  phone: (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="2" width="12" height="20" rx="2" {...stroke} />
      <line x1="11" y1="18" x2="13" y2="18" {...stroke} />
    </svg>
  ),
  lock: (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="10" width="14" height="11" rx="2" {...stroke} />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" {...stroke} />
    </svg>
  ),
  code: (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z" {...stroke} />
      <path d="M8.5 12l2.5 2.5 4.5-5" {...stroke} />
    </svg>
  ),
  invite: (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="9" width="18" height="12" rx="1" {...stroke} />
      <path d="M12 9v12M3 13h18M12 9c-2-4-6-4-6-1s6 1 6 1c2-4 6-4 6-1s-6 1-6 1" {...stroke} />
    </svg>
  ),
};

/** A row of the account forms: a labelled field capped at the forms' length. */
export function AccountRow(props: FormRowProps) {
  return <FormRow maxLength={FIELD_MAX_LENGTH} {...props} />;
}

type RowProps = Omit<FormRowProps, 'label' | 'icon'>;

/** The mobile number row of the registration and the reset. */
export function PhoneRow(props: RowProps) {
  return <AccountRow label="手机号" icon={icons.phone} inputMode="numeric" autoComplete="tel" {...props} />;
}

type PasswordRowProps = Omit<FormRowProps, 'type' | 'autoComplete'>;

/**
 * The new password of the registration, the reset and the change, its rule as placeholder, and below it, where the
 * form asks for it twice, "确认密码". Both rows share the form's look (icon, inline row, keyboard).
 */
export function NewPasswordRows({
  id,
  label,
  value,
  onChange,
  confirm,
  ...look
}: PasswordRowProps & {
  confirm?: Pick<PasswordRowProps, 'id' | 'value' | 'onChange' | 'placeholder'>;
}) {
  const password = { type: 'password', autoComplete: 'new-password', ...look } as const;
  return (
    <>
      <AccountRow
        id={id}
        label={label}
        placeholder={PASSWORD_RULE_TEXT}
        value={value}
        onChange={onChange}
        {...password}
      />
      {confirm ? <AccountRow label="确认密码" {...password} {...confirm} /> : null}
    </>
  );
}

/**
 * The SMS code row with its 60-second button, for the number typed above it. Codes show as typed (a blank
 * between characters stays); the screen keeps them trimmed.
 */
export function SmsCodeRow({
  phone,
  countDown,
  onPress,
  ...props
}: RowProps & { phone: string; countDown: CountDown; onPress: () => void }) {
  return (
    <AccountRow
      label="验证码"
      icon={icons.code}
      autoComplete="one-time-code"
      beside={<SmsButton phone={phone} countDown={countDown} onPress={onPress} />}
      {...props}
    />
  );
}

export function AccountHeading({ children }: { children: ReactNode }) {
  return <h2 className="q-account-heading">{children}</h2>;
}
