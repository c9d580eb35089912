// The splash page's entry: draws the artwork, then starts the bobbing and the confetti.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { SplashPage } from './SplashPage';
import { startConfetti } from './confetti';
import './splash.css';

const root = createRoot(document.getElementById('root')!);
flushSync(() => root.render(<SplashPage />));

const layers = Array.from(document.querySelectorAll<HTMLElement>('[data-float]'));
const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-card]'));

startConfetti(document.querySelector<HTMLCanvasElement>('[data-confetti-layer]'), cards);

// Without the animation facility the CSS loop keeps bobbing the three slots together.
import('./bobbing').then(
  ({ startBobbing }) => startBobbing(layers),
  () => undefined,
);
