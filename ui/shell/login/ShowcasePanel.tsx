// The decorative right half of the login screen on wide windows: a few words about the program
// and a sample invoice. Fixed content, no action in it.
import { useLayoutEffect, useRef, useState } from 'react';
import { motion } from 'motion/react';
import { Euro, Star } from 'lucide-react';

// The showcase is laid out at one fixed width and shrunk as a whole when the half window is
// narrower or shorter than that, so the sample card is never cut off and the screen never scrolls.
const SHOWCASE_WIDTH = 580;
/**
 * Pixels kept free on each of the four sides, so the room offered to the content is the frame's
 * width and height less 48 px each.
 */
const SHOWCASE_MARGIN = 24;

/** The scale at which `content` fits inside `frame`, never above 1; follows both sizes. */
function useFitScale() {
  // Both refs have to be attached by the caller on its first render: the effect below runs once
  // and gives up when either is still null, leaving the scale at 1.
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so a window that opens too small shows the
  // shrunk content from its first frame instead of jumping from full size.
  useLayoutEffect(() => {
    const outer = frame.current;
    const inner = content.current;
    // Where ResizeObserver does not exist the content simply keeps its natural size.
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    // `clientWidth` and `offsetWidth`/`offsetHeight` are layout sizes, which CSS transforms do not
    // alter. The scale already applied therefore never enters the next measurement;
    // `getBoundingClientRect` would return the shrunk size and make the result feed on itself.
    const fit = () => {
      // A hidden panel (narrow window) measures nothing: keep the natural size.
      if (outer.clientWidth === 0 || inner.offsetWidth === 0 || inner.offsetHeight === 0) return;
      // The tighter direction decides. A frame of 512 × 700 around content of 580 × 640 gives (512
      // − 48) / 580 = 0.8 and (700 − 48) / 640 ≈ 1.02, so the scale is 0.8. In a large frame both
      // ratios exceed 1 and the leading 1 wins, so nothing is enlarged.
      const fitting = Math.min(
        1,
        (outer.clientWidth - 2 * SHOWCASE_MARGIN) / inner.offsetWidth,
        (outer.clientHeight - 2 * SHOWCASE_MARGIN) / inner.offsetHeight,
      );
      // A frame of 48 px or less in one direction yields zero or a negative number, which would
      // make the content vanish or flip it over; the natural size is used instead.
      setScale(fitting > 0 ? fitting : 1);
    };
    // The first measurement is made directly, so the scale is set within the layout effect and not
    // left to the observer's first callback.
    fit();
    const observer = new ResizeObserver(fit);
    // The frame changes with the window. Going from `display: none` to visible also counts as a
    // resize, so a panel that was hidden when mounted is fitted as soon as it appears.
    observer.observe(outer);
    // The content is watched too because its height can change without the frame moving, for
    // instance when a font finishes loading and the heading wraps differently.
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return { frame, content, scale };
}

/** A labelled row of the sample card; an empty label shows the value alone (second address lines). */
export function LabelValueRow({ label, value }: { label: string; value: string }) {
  // The label column is at least 4rem wide (`min-w-16`) and followed by a 0.5rem gap. A row
  // without a label pads its value by the sum, 4.5rem, so a second address line starts right under
  // the first; changing one of these widths means changing the padding.
  return (
    <div className="flex gap-2 text-[11px] leading-5">
      {label !== '' && <span className="min-w-16 shrink-0 text-slate-400">{label} :</span>}
      <span className={`min-w-0 font-medium text-slate-700 ${label === '' ? 'pl-[4.5rem]' : ''}`}>{value}</span>
    </div>
  );
}

/**
 * Amounts are ready-made strings and nothing adds them up. The totals typed in the card below
 * match them by hand: 1 700 + 2 000 + 3 600 = 7 300 before tax, 20% of that is 1 460, together 8
 * 760. Editing a line means editing those three figures as well. Descriptions also serve as React
 * keys, so they must differ.
 */
const SAMPLE_LINES = [
  { description: 'Logiciel de facturation', price: '1 700,00 €', quantity: '1', tax: '20%', total: '1 700,00 €' },
  { description: 'Formation (2 jours)', price: '2 000,00 €', quantity: '1', tax: '20%', total: '2 000,00 €' },
  { description: 'Matériel de bureau', price: '1 200,00 €', quantity: '3', tax: '20%', total: '3 600,00 €' },
];

/**
 * The 440 px width leaves (580 − 440) / 2 = 70 px on each side of the showcase. The chart card
 * hangs 64 px out on the left, so it still fits within the fixed width.
 */
function SampleInvoiceCard() {
  return (
    <div className="relative w-[440px] rounded-2xl border border-slate-200 bg-white p-6 shadow-2xl shadow-indigo-200/50">
      <div className="flex items-start justify-between">
        <div>
          <div className="text-lg font-bold text-slate-900">Facture</div>
          <div className="text-[11px] text-slate-500">N° FAC-2024-0142</div>
          <div className="text-[11px] text-slate-500">25 décembre 2024</div>
        </div>
        <div className="h-10 w-10 rounded-full bg-gradient-to-br from-indigo-500 to-violet-500" aria-hidden="true" />
      </div>
      <div className="mt-4 grid grid-cols-[1fr_1.2fr] gap-3">
        <div>
          <div className="mb-1 text-[11px] font-semibold uppercase tracking-wide text-indigo-600">Émetteur</div>
          <LabelValueRow label="Société" value="Atelier Horizon" />
          <LabelValueRow label="Contact" value="Claire Moreau" />
          <LabelValueRow label="Adresse" value="18 rue des Lilas" />
          <LabelValueRow label="" value="69003 Lyon" />
          <LabelValueRow label="N° entreprise" value="512 894 330" />
        </div>
        <div>
          <div className="mb-1 text-[11px] font-semibold uppercase tracking-wide text-indigo-600">Destinataire</div>
          <LabelValueRow label="Nom" value="Boréal Conseil" />
          <LabelValueRow label="Adresse" value="4 avenue du Port" />
          <LabelValueRow label="" value="33000 Bordeaux" />
          <LabelValueRow label="Pays" value="France" />
          <LabelValueRow label="Email" value="info@boreal.example" />
        </div>
      </div>
      <table className="mt-4 w-full text-[11px]">
        <thead>
          <tr className="border-b border-slate-200 text-left text-slate-400">
            <th className="py-1 font-medium">Description</th>
            <th className="py-1 text-right font-medium">Prix HT</th>
            <th className="py-1 text-right font-medium">Qté</th>
            <th className="py-1 text-right font-medium">TVA</th>
            <th className="py-1 text-right font-medium">Total</th>
          </tr>
        </thead>
        <tbody>
          {SAMPLE_LINES.map((line) => (
            <tr key={line.description} className="border-b border-slate-100 text-slate-700">
              <td className="py-1">{line.description}</td>
              <td className="py-1 text-right">{line.price}</td>
              <td className="py-1 text-right">{line.quantity}</td>
              <td className="py-1 text-right">{line.tax}</td>
              <td className="py-1 text-right font-medium">{line.total}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="mt-3 flex justify-between gap-4">
        <div className="rounded-lg bg-slate-50 p-2">
          <div className="mb-1 text-[11px] font-semibold text-slate-600">Conditions</div>
          <LabelValueRow label="Règlement" value="45 jours fin de mois" />
          <LabelValueRow label="Mode" value="Virement bancaire" />
        </div>
        <div className="min-w-[150px] text-[11px]">
          <div className="flex justify-between py-0.5 text-slate-500"><span>Total HT</span><span>7 300,00 €</span></div>
          <div className="flex justify-between py-0.5 text-slate-500"><span>TVA (20%)</span><span>1 460,00 €</span></div>
          <div className="mt-1 flex justify-between border-t border-slate-200 pt-1 text-xs font-bold text-slate-900"><span>Total TTC</span><span>8 760,00 €</span></div>
        </div>
      </div>
    </div>
  );
}

/**
 * Placed absolutely against the `relative` wrapper that `ShowcasePanel` puts around the invoice,
 * so it overlaps the invoice's lower left corner without adding to the content height that
 * `useFitScale` measures. In the SVG y grows downward, so the line from 44 to 6 rises. The
 * gradient is found by its id, which has to stay unique in the page.
 */
function ChartCard() {
  // Delays count from mounting: the surrounding block moves from 0.1 s to 0.6 s and this card from
  // 0.4 s to 0.9 s, so it arrives last while overlapping the first motion.
  return (
    <motion.div
      initial={{ opacity: 0, x: -20, y: 10 }}
      animate={{ opacity: 1, x: 0, y: 0 }}
      transition={{ duration: 0.5, delay: 0.4, ease: 'easeOut' }}
      className="absolute -bottom-20 -left-16 w-32 rounded-xl border border-slate-200 bg-white p-3 shadow-xl"
      aria-hidden="true"
    >
      <div className="flex h-6 w-6 items-center justify-center rounded-md bg-indigo-50 text-indigo-600">
        <Euro size={14} />
      </div>
      <svg viewBox="0 0 120 50" className="mt-2 h-12 w-full">
        <defs>
          <linearGradient id="showcase-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="#6366f1" stopOpacity="0.35" />
            <stop offset="100%" stopColor="#6366f1" stopOpacity="0" />
          </linearGradient>
        </defs>
        <path d="M0 44 L20 38 L40 40 L60 26 L80 22 L100 12 L120 6 L120 50 L0 50 Z" fill="url(#showcase-fill)" />
        <path d="M0 44 L20 38 L40 40 L60 26 L80 22 L100 12 L120 6" fill="none" stroke="#4f46e5" strokeWidth="2" strokeLinejoin="round" />
        <circle cx="60" cy="26" r="3.5" fill="#ffffff" stroke="#4f46e5" strokeWidth="2" />
      </svg>
    </motion.div>
  );
}

/**
 * Below the `lg` breakpoint the panel is hidden by CSS only. It stays mounted with its observer
 * running, and is fitted again when the window widens.
 */
export function ShowcasePanel() {
  const { frame, content, scale } = useFitScale();
  // The scale sits on a plain div because `motion.div` writes the `transform` of its own element
  // for the entrance and would replace it. A transform leaves the layout box at 580 px, and
  // `shrink-0` keeps flexbox from squeezing it. The box is centred in the frame and scales about
  // its own centre, so it stays in the middle even when its unscaled width overflows.
  return (
    <div ref={frame} data-showcase="" className="relative hidden w-1/2 items-center justify-center overflow-hidden bg-slate-50 lg:flex">
      <div className="pointer-events-none absolute -right-24 -top-24 h-96 w-96 rounded-full bg-indigo-300/40 blur-3xl" />
      <div className="pointer-events-none absolute -bottom-24 -left-24 h-96 w-96 rounded-full bg-violet-300/40 blur-3xl" />
      <div
        ref={content}
        data-showcase-content=""
        className="relative shrink-0"
        style={{ width: SHOWCASE_WIDTH, transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        <motion.div
          initial={{ opacity: 0, y: 20 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.5, delay: 0.1, ease: 'easeOut' }}
          className="flex flex-col items-center text-center"
        >
          <h2 className="text-3xl font-bold tracking-tight text-slate-900">
            Gérez vos finances <span className="text-indigo-600">en toute sérénité</span>
          </h2>
          <p className="mt-3 max-w-md text-sm text-slate-500">Centralisez factures, devis et analyses dans un espace sécurisé.</p>
          <div className="relative mt-8 text-left">
            <SampleInvoiceCard />
            <ChartCard />
          </div>
          <div className="mt-8 flex gap-1 text-amber-400" aria-hidden="true">
            {[0, 1, 2, 3, 4].map((index) => (
              <Star key={index} size={18} fill="currentColor" strokeWidth={0} />
            ))}
          </div>
          <p className="mt-2 text-sm text-slate-600">
            Noté <strong>4,9/5</strong> par les TPE et PME utilisatrices
          </p>
        </motion.div>
      </div>
    </div>
  );
}
