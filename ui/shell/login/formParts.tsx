// Small pieces shared by the login, recovery and setup forms.
import { useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { motion } from 'motion/react';
import { Eye, EyeOff } from 'lucide-react';

/** The spinning ring of a button whose request is running. */
export function ButtonSpinner() {
  return <span aria-hidden="true" className="inline-block h-4 w-4 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent" />;
}

/** An inline message: red for an error, green for a success; fades in while sliding down 4 px. */
export function MessageBox({ kind, children }: { kind: 'error' | 'success'; children: ReactNode }) {
  const look = kind === 'error' ? 'border-red-200 bg-red-50 text-red-700' : 'border-green-200 bg-green-50 text-green-700';
  return (
    <motion.div
      role={kind === 'error' ? 'alert' : 'status'}
      data-message={kind}
      initial={{ opacity: 0, y: -4 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.2, ease: 'easeOut' }}
      className={`break-words rounded-lg border px-3 py-2 text-sm ${look}`}
    >
      {children}
    </motion.div>
  );
}

type PasswordInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> & { inputClassName?: string };

/** A masked field with an eye button at its right end that shows or hides the text. */
export function PasswordInput({ inputClassName = '', className = '', ...inputProps }: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <div className={`relative ${className}`}>
      <input {...inputProps} type={shown ? 'text' : 'password'} className={`${inputClassName} pr-10`} />
      <button
        type="button"
        aria-label={shown ? 'Masquer' : 'Afficher'}
        onClick={() => setShown((value) => !value)}
        className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-slate-400 hover:text-slate-700"
      >
        {shown ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
      </button>
    </div>
  );
}
