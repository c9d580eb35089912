// The logo mark: a rounded indigo square holding two tilted white sheets with text bars.
// Drawn on a 256-unit square and scaled to the requested size, so it stays sharp at any size.
import type { CSSProperties } from 'react';

const INDIGO = '#4f46e5';
const WHITE = '#ffffff';
const BAR = '#a5b4fc';
const FLAP = '#eef2ff';

export interface AppLogoProps {
  /** Width and height of the drawn square, in pixels. */
  size?: number;
  className?: string;
  style?: CSSProperties;
}

export function AppLogo({ size = 36, className, style }: AppLogoProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 256 256"
      xmlns="http://www.w3.org/2000/svg"
      role="img"
      aria-label="Quentaro"
      className={className}
      style={{ flexShrink: 0, ...style }}
    >
      <rect x="0" y="0" width="256" height="256" rx="48" ry="48" fill={INDIGO} />
      {/* Back sheet, turned 9° anticlockwise. */}
      <g transform="rotate(-9 110 130)">
        <rect x="46" y="56" width="128" height="160" rx="14" ry="14" fill={WHITE} />
        {[106, 124, 142].map((y) => (
          <rect key={y} x="68" y={y} width="84" height="10" rx="5" ry="5" fill={BAR} />
        ))}
      </g>
      {/* Front sheet, turned 8° clockwise, its bottom-right corner folded over. */}
      <g transform="rotate(8 150 138)">
        <path d="M96 64H184A14 14 0 0 1 198 78V190L160 218H96A14 14 0 0 1 82 204V78A14 14 0 0 1 96 64Z" fill={WHITE} />
        <path d="M198 190L160 218V200A10 10 0 0 1 170 190Z" fill={FLAP} />
        {[116, 134, 152].map((y) => (
          <rect key={y} x="104" y={y} width="80" height="10" rx="5" ry="5" fill={BAR} />
        ))}
      </g>
    </svg>
  );
}
