import { Input, type InputProps } from 'antd-mobile';
import type { ReactNode } from 'react';
import { FIELD_MAX_LENGTH } from './fields';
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

/** The label row above a field: an icon and a grey label bound to the field below it. */
export function FieldLabel({
  htmlFor,
  icon,
  children,
}: {
  htmlFor: string;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <label className="q-account-label" htmlFor={htmlFor}>
      {icon}
      {children}
    </label>
  );
}

/** A 60-high field line with the green rule beneath. */
export function FieldLine({ children }: { children: ReactNode }) {
  return <div className="q-account-field">{children}</div>;
}

/**
 * A label row and its field line: the input is bound to the label and capped at the forms' length; `beside` sits
 * on the same line (the SMS button).
 */
export function FormRow({
  id,
  label,
  icon,
  beside,
  ...input
}: InputProps & { id: string; label: string; icon?: ReactNode; beside?: ReactNode }) {
  return (
    <>
      <FieldLabel htmlFor={id} icon={icon}>
        {label}
      </FieldLabel>
      <FieldLine>
        <Input id={id} maxLength={FIELD_MAX_LENGTH} {...input} />
        {beside}
      </FieldLine>
    </>
  );
}

export function AccountHeading({ children }: { children: ReactNode }) {
  return <h2 className="q-account-heading">{children}</h2>;
}
