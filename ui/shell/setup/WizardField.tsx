// A labelled entry of the wizard, with an icon inside its left end and its message underneath.
import type { InputHTMLAttributes, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { PasswordInput } from '../login/formParts';

/**
 * The left padding of 36 px makes room for the icon that `WizardField` lays over the input: it
 * starts at 12 px and is 16 px wide, leaving 8 px before the text.
 */
const BASE_INPUT =
  'h-10 w-full rounded-lg border pl-9 pr-3 text-sm text-slate-900 outline-none transition placeholder:text-slate-400 focus:ring-2';

/**
 * An empty string counts as no error, as it does in `FieldMessage`, so the red look and the
 * message appear together.
 */
export function inputLook(error: string | undefined): string {
  return `${BASE_INPUT} ${error ? 'border-red-400 bg-red-50 focus:border-red-500 focus:ring-red-500/20' : 'border-slate-300 bg-white focus:border-indigo-500 focus:ring-indigo-500/30'}`;
}

export function FieldLabel({ htmlFor, required, children }: { htmlFor: string; required?: boolean; children: ReactNode }) {
  return (
    <label htmlFor={htmlFor} className="mb-1.5 block text-sm font-medium text-slate-700">
      {children}
      {required && <span className="ml-0.5 text-red-500">*</span>}
    </label>
  );
}

export function FieldMessage({ id, message }: { id: string; message: string | undefined }) {
  if (!message) return null;
  return (
    <p id={id} className="mt-1 text-xs text-red-600">
      {message}
    </p>
  );
}

/**
 * `onChange` is replaced because callers receive the text and not the event; `value` is narrowed
 * to a string, which keeps the input controlled.
 */
type WizardFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> & {
  id: string;
  label: string;
  icon: LucideIcon;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  required?: boolean;
  masked?: boolean;
  /**
   * Spans two columns from the `sm` breakpoint up, which has an effect only inside a grid.
   */
  wide?: boolean;
};

export function WizardField({ id, label, icon: Icon, value, onChange, error, required, masked, wide, ...inputProps }: WizardFieldProps) {
  const messageId = `${id}-message`;
  // The caller's extra attributes come first so that they cannot override the id, value, handler
  // or error attributes set here.
  const shared = {
    ...inputProps,
    id,
    value,
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? messageId : undefined,
  };
  // `aria-describedby` is set only along with an error, since `FieldMessage` renders no element
  // otherwise. The icon needs its `z-10` because the positioned wrapper of `PasswordInput` comes
  // later and would paint over it; ignoring the pointer lets a click on it reach the input.
  return (
    <div className={wide ? 'sm:col-span-2' : undefined}>
      <FieldLabel htmlFor={id} required={required}>{label}</FieldLabel>
      <div className="relative">
        <Icon size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-3 z-10 text-slate-400" />
        {masked ? <PasswordInput {...shared} inputClassName={inputLook(error)} /> : <input type="text" {...shared} className={inputLook(error)} />}
      </div>
      <FieldMessage id={messageId} message={error} />
    </div>
  );
}
