// Two overlapping contact cards, shown when the client directory has nothing to show.
export function ClientEmptyIllustration() {
  // SVG paints in document order, so the tinted card comes first and the white one covers it. Both
  // hold the same shapes, the second set moved by 60 to the left and 16 down, and each group turns
  // around the centre of its own card: 190, 96 and 130, 112. Move a card and its rotation centre
  // must follow. The gradient and filter ids are shared by the whole page, so they must stay
  // unique there.
  return (
    <svg width={220} height={140} viewBox="0 0 320 200" role="img" aria-hidden="true" className="mx-auto">
      <defs>
        <linearGradient id="client-empty-back" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#f5f8ff" />
          <stop offset="100%" stopColor="#e6edfb" />
        </linearGradient>
        <filter id="client-empty-shadow" x="-20%" y="-20%" width="140%" height="150%">
          <feDropShadow dx="0" dy="6" stdDeviation="7" floodColor="#1e293b" floodOpacity="0.12" />
        </filter>
      </defs>
      <g transform="rotate(7 190 96)" filter="url(#client-empty-shadow)">
        <rect x="120" y="44" width="140" height="104" rx="16" fill="url(#client-empty-back)" stroke="#dbe4f5" />
        <circle cx="156" cy="82" r="14" fill="#c7d2fe" />
        <path d="M134 122c0-13 10-21 22-21s22 8 22 21" fill="#c7d2fe" />
        <rect x="192" y="74" width="48" height="8" rx="4" fill="#dbe2f3" />
        <rect x="192" y="90" width="32" height="8" rx="4" fill="#dbe2f3" />
      </g>
      <g transform="rotate(-7 130 112)" filter="url(#client-empty-shadow)">
        <rect x="60" y="60" width="140" height="104" rx="16" fill="#ffffff" stroke="#e2e8f0" />
        <circle cx="96" cy="98" r="14" fill="#c7d2fe" />
        <path d="M74 138c0-13 10-21 22-21s22 8 22 21" fill="#c7d2fe" />
        <rect x="132" y="90" width="48" height="8" rx="4" fill="#e2e8f0" />
        <rect x="132" y="106" width="32" height="8" rx="4" fill="#e2e8f0" />
      </g>
    </svg>
  );
}
