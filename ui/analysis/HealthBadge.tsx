// "Santé financière : Bon — 72/100" in the colour of the health.
import { ShieldCheck } from 'lucide-react';
import { healthLook, numberOf } from './rules';
import { TAG_TONES } from './tones';

/**
 * Turns two unchecked report members into one pill: an unknown health keeps its own text in slate,
 * and a score that is not a finite number, such as the text "72", drops the "/100" part.
 */
export function HealthBadge({ overallHealth, healthScore }: { overallHealth: unknown; healthScore: unknown }) {
  const look = healthLook(overallHealth);
  const score = numberOf(healthScore);
  return (
    <span className={`inline-flex items-center gap-1.5 rounded-full px-3 py-1 text-sm font-semibold ${TAG_TONES[look.tone]}`} data-health-badge data-tone={look.tone}>
      <ShieldCheck size={16} aria-hidden />
      Santé financière : {look.label}
      {score !== null ? ` — ${score}/100` : ''}
    </span>
  );
}
