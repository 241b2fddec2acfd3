import { Input, type InputProps } from 'antd-mobile';
import type { ReactNode } from 'react';
import './formRow.css';

export interface FormRowProps extends InputProps {
  id: string;
  label: ReactNode;
  /** A small picture before the label. */
  icon?: ReactNode;
  /** Beside the input on its line (the SMS button). */
  beside?: ReactNode;
  /**
   * Label and input on one line, in a row of this class (the password change, the withdrawal); without it the
   * label line stands above a 60-high field line with the green rule beneath (the sign-in forms).
   */
  inline?: string;
}

/** A labelled text field: the input bound to its label. */
export function FormRow({ id, label, icon, beside, inline, ...input }: FormRowProps) {
  const labelled = (
    <label className={inline ? undefined : 'q-form-label'} htmlFor={id}>
      {icon}
      {label}
    </label>
  );
  const field = (
    <>
      <Input id={id} {...input} />
      {beside}
    </>
  );
  if (inline) {
    return (
      <div className={inline}>
        {labelled}
        {field}
      </div>
    );
  }
  return (
    <>
      {labelled}
      <div className="q-form-field">{field}</div>
    </>
  );
}
