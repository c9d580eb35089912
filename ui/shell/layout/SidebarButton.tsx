// One navigation entry of the sidebar; the current one carries the gliding white marker.
import { motion } from 'motion/react';
import type { LucideIcon } from 'lucide-react';

interface SidebarButtonProps {
  icon: LucideIcon;
  label: string;
  active: boolean;
  onClick: () => void;
  /** Tells the marker apart between the wide sidebar and the narrow overlay. */
  markerId: string;
}

export function SidebarButton({ icon: Icon, label, active, onClick, markerId }: SidebarButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-current={active ? 'page' : undefined}
      className={`relative flex w-full items-center gap-3 rounded-xl px-4 py-2.5 text-sm font-medium transition-colors ${
        active ? 'bg-white/10 text-white' : 'text-slate-400 hover:bg-white/5 hover:text-white'
      }`}
    >
      {active ? (
        <motion.span
          layoutId={markerId}
          className="absolute left-0 top-1/2 h-6 w-1 -translate-y-1/2 rounded-r-full bg-white"
          transition={{ type: 'spring', stiffness: 500, damping: 40 }}
        />
      ) : null}
      <Icon size={18} aria-hidden className="shrink-0" />
      <span className="truncate">{label}</span>
    </button>
  );
}
