// Types of bench/goals.mjs.
import type { Row } from '../scripts/bench-report.mjs';

export const ROWS: Row[];
