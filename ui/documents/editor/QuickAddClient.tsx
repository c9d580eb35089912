// Adding a client without leaving the editor: five entries, one step at a time, a review, then
// one `clients.create` and a fresh read of the clients.
import { Check, ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ClientRow } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { useToast } from '../../shell/toast';
import { checkQuickAddEntry, QUICK_ADD_STEPS, type QuickAddKey } from './quickAddRules';
import { INPUT_CLASS, READ_ONLY_INPUT_CLASS } from './fieldStyles';

/**
 * Has to equal the `duration-[180ms]` class on the field's wrapper: the step is swapped once the
 * old field has faded out. A shorter delay would change the text while it is still visible.
 */
const STEP_MOVE_MS = 180;
/**
 * Leaves the tick and the client's name on screen for a moment before `onEnd` is called.
 */
const END_AFTER_SAVE_MS = 700;
const FOCUS_DELAY_MS = 60;

interface QuickAddClientProps {
  /** Ends the quick-add; the control goes back to the picker. */
  onEnd: () => void;
  /** The fresh client list and, when found, the new client's identifier. */
  onCreated: (clients: ClientRow[], clientId: string | null) => void;
}

export function QuickAddClient({ onEnd, onCreated }: QuickAddClientProps) {
  const toast = useToast();
  // Steps count from 1, so `QUICK_ADD_STEPS` is read at `step - 1`.
  const [step, setStep] = useState(1);
  const [text, setText] = useState('');
  // Holds values that passed their check; what is being typed lives in `text` until `forward`
  // accepts it.
  const [entries, setEntries] = useState<Partial<Record<QuickAddKey, string>>>({});
  const [review, setReview] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // A ref changes at once, while `saving` is seen from the next render on. Two confirmations
  // within one render would both read `saving` as false, and this lock stops the second from
  // creating another client.
  const savingNow = useRef(false);

  const later = (action: () => void, delay: number) => {
    timers.current.push(setTimeout(action, delay));
  };
  // Clears the pending moves and the delayed `onEnd` when the component goes away. The array is
  // read at that moment, so timers added after the first render are covered.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // The field takes the focus shortly after the start and after each change of step.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [step]);

  const { key, caption } = QUICK_ADD_STEPS[step - 1];

  // `stored` is passed in because the `entries` of the current render do not yet hold the value
  // that `forward` has just accepted.
  const moveTo = (target: number, stored: Partial<Record<QuickAddKey, string>>) => {
    setLeaving(true);
    later(() => {
      setStep(target);
      setText(stored[QUICK_ADD_STEPS[target - 1].key] ?? '');
      setLeaving(false);
    }, STEP_MOVE_MS);
  };

  const saveClient = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // The identifier is made here rather than awaited from the service, so the new row can be
    // looked for in the fresh list.
    const id = crypto.randomUUID();
    const record = {
      id,
      name: entries.name ?? '',
      contact_person: entries.contact_person ?? '',
      email: entries.email ?? '',
      phone: entries.phone ?? '',
      address: entries.address ?? '',
    };
    try {
      const answer = await api.clients.create(record);
      // A refusal can come back as an ordinary answer; throwing sends it down the same path as a
      // failed call.
      if (answer && typeof answer === 'object' && answer.success === false) throw new Error(answer.error || '');
      const clients = await api.clients.list();
      const list = Array.isArray(clients) ? clients : [];
      // The identifier is tried first, then the exact name, where the first match wins. With
      // neither, `onCreated` receives null.
      const found = list.find((client) => client.id === id) ?? list.find((client) => client.name === record.name);
      onCreated(list, found ? found.id : null);
      setSaved(true);
      setText(found?.name ?? record.name);
      toast('Client ajouté avec succès', 'success');
      later(onEnd, END_AFTER_SAVE_MS);
    } catch (failure) {
      // Released on failure only. After a success the lock stays closed until the quick-add ends.
      savingNow.current = false;
      setSaving(false);
      toast(errorText(failure, 'Erreur lors de la création du client.'), 'error');
    }
  };

  const forward = () => {
    // Enter calls this function directly, so the button's `disabled` is not enough; `leaving` also
    // blocks a second move during the fade.
    if (saving || saved || leaving) return;
    if (review) {
      void saveClient();
      return;
    }
    const checked = checkQuickAddEntry(step, text);
    if ('error' in checked) {
      toast(checked.error, 'error');
      return;
    }
    const stored = { ...entries, [key]: checked.value };
    setEntries(stored);
    setText(checked.value);
    // With five steps, step 4 moves to 5, while step 5 opens the review and leaves `step` at 5.
    if (step < QUICK_ADD_STEPS.length) moveTo(step + 1, stored);
    else setReview(true);
  };

  const back = () => {
    if (saving || saved || leaving) return;
    if (review) {
      setReview(false);
      setText(entries.address ?? '');
      // Leaving the review does not change `step`, so the focus effect does not run and the focus
      // is given here.
      field.current?.focus();
      return;
    }
    if (step === 1) {
      onEnd();
      return;
    }
    moveTo(step - 1, entries);
  };

  // Each button look sets its own colours; a shared white background would win over the review's.
  const buttonShape = 'flex h-9 w-9 shrink-0 items-center justify-center rounded-lg border transition';
  const plainButton = `${buttonShape} border-slate-300 bg-white text-slate-600 hover:bg-slate-50 disabled:opacity-50`;
  // `saved` is tested first because `review` is still true after a save.
  const forwardButton = saved
    ? `${buttonShape} border-emerald-500 bg-emerald-50 text-emerald-600`
    : review
      ? `${buttonShape} border-indigo-600 bg-indigo-600 text-white hover:bg-indigo-700 disabled:opacity-50`
      : plainButton;
  return (
    <div className="flex items-center gap-2" data-quick-add-step={review ? 'review' : String(step)}>
      <button type="button" onClick={back} disabled={saving || saved} aria-label="Retour" className={plainButton}>
        <ChevronLeft className="h-4 w-4" aria-hidden="true" />
      </button>
      <div className={`min-w-0 flex-1 transition duration-[180ms] ease-out ${leaving ? '-translate-y-1 opacity-0' : 'translate-y-0 opacity-100'}`}>
        <input
          ref={field}
          id={`quick-add-${key}`}
          name={`quick_add_${key}`}
          type={key === 'email' ? 'email' : 'text'}
          value={text}
          readOnly={review || saving || saved}
          placeholder={caption}
          aria-label={caption}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // An Enter that ends an input method's composition confirms the characters and must
            // not advance the step.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              forward();
            }
          }}
          data-enter-saves="false"
          {...(key === 'email' ? { 'data-no-auto-capitalize': 'true' } : {})}
          className={review ? READ_ONLY_INPUT_CLASS : INPUT_CLASS}
        />
      </div>
      <button
        type="button"
        onClick={forward}
        disabled={saving || saved}
        aria-label={review ? 'Confirmer' : 'Suivant'}
        className={forwardButton}
      >
        {review || saved ? <Check className={`h-4 w-4 transition ${saved ? 'scale-125' : ''}`} aria-hidden="true" /> : <ChevronRight className="h-4 w-4" aria-hidden="true" />}
      </button>
    </div>
  );
}
