// A labelled field of a record form: label (with a red star when required), the input, an optional hint.
// It adds no behaviour: the wrapped input carries its own required attribute.
import type { ReactNode } from 'react';
import { RECORD_LABEL_CLASS } from './inputStyle';

export interface FormFieldProps {
  label: string;
  required?: boolean;
  hint?: string;
  children: ReactNode;
}

export function FormField({ label, required = false, hint, children }: FormFieldProps) {
  return (
    <label className="block min-w-0">
      <span className={RECORD_LABEL_CLASS}>
        {label}
        {required && <span className="ml-0.5 text-red-500" aria-hidden="true">*</span>}
      </span>
      {children}
      {hint && <span className="mt-1 block text-xs text-slate-400">{hint}</span>}
    </label>
  );
}
