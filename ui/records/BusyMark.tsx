import { LoaderCircle } from 'lucide-react';

/** The spinning mark of a button whose request is running. */
export function BusyMark({ size = 16 }: { size?: number }) {
  return <LoaderCircle size={size} className="animate-spin" aria-hidden="true" />;
}
