// The wizard's progress: numbered circles for the three steps after the welcome.
import { Fragment } from 'react';
import { Check } from 'lucide-react';
import { WIZARD_STEPS } from './wizardRules';

/**
 * `current` is an index into `WIZARD_STEPS`, where 0 is the welcome: at 0 no circle is passed or
 * active and all stay grey.
 */
export function StepProgress({ current }: { current: number }) {
  const steps = WIZARD_STEPS.slice(1);
  return (
    <ol className="flex items-center gap-2" aria-label="Progression">
      {steps.map((label, index) => {
        // With the welcome sliced off, the circle's number equals its step's index in
        // `WIZARD_STEPS`, so it compares directly with `current`. At `current` 2, circle 1 shows a
        // check, 2 is active and 3 is grey.
        const n = index + 1;
        const passed = current > n;
        const active = current === n;
        const circle = passed ? 'bg-green-500 text-white' : active ? 'bg-indigo-600 text-white' : 'bg-slate-200 text-slate-500';
        // The connector before a circle turns green once the previous circle, whose number is
        // `index`, is passed: at `current` 2 the first is green (2 > 1), the second grey (2 > 2
        // fails).
        return (
          <Fragment key={label}>
            {index > 0 && <li aria-hidden="true" className={`h-px min-w-4 flex-1 ${current > index ? 'bg-green-500' : 'bg-slate-200'}`} />}
            <li className="flex items-center gap-2" aria-current={active ? 'step' : undefined}>
              <span className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-xs font-semibold ${circle}`}>
                {passed ? <Check size={14} aria-hidden="true" /> : n}
              </span>
              <span className={`whitespace-nowrap text-sm ${active ? 'font-semibold text-indigo-700' : 'text-slate-500'}`}>{label}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
