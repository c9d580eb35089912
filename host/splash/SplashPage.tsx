// The splash page: three tilted invoice cards popping through nine samples, stars, confetti,
// the logo and a loading bar. Pure decoration: it reads no data and talks to nobody.
import type { CSSProperties } from 'react';
import { AppLogo } from '../../ui/widgets/AppLogo';
import { AMBIENT_STARS, CARD_CYCLE_S, CARD_SLOTS, SAMPLE_CARDS, SCENE_STARS, type SampleCard } from './artwork';

/** A length in design units. */
const u = (value: number) => `calc(${value} * var(--u))`;
/**
 * Turns a table entry's offsets into CSS. It serves three tables: the slots and scene stars give
 * plain numbers in design units, the ambient stars give percentage strings.
 */
const place = (box: { top?: number | string; bottom?: number | string; left?: number | string; right?: number | string }) => {
  // A number must go through `u`, since React would otherwise append px to it and the artwork
  // would no longer scale with `--u`. 38 becomes `calc(38 * var(--u))`, '6%' passes unchanged, and
  // undefined stays undefined, so React leaves that side out of the style.
  const side = (value: number | string | undefined) => (typeof value === 'number' ? u(value) : value);
  // Only the four sides come back, so spreading the result never carries an entry's `size`, `tilt`
  // or `startS` into a style object.
  return { top: side(box.top), bottom: side(box.bottom), left: side(box.left), right: side(box.right) };
};

/**
 * `data-card` is how the entry script finds the cards for the confetti, which then pairs them with
 * `SAMPLE_CARDS` by position alone: the fourth element found has to be the fourth entry. Dropping
 * the attribute, or rendering cards in another order, would put bursts behind the wrong card.
 */
function Card({ card }: { card: SampleCard }) {
  // The delay and the cycle come from the same values the confetti timers use, so a card popping
  // at 3.18 s has its bursts at 3180 ms and every 9000 ms after. The cast is needed because
  // `CSSProperties` does not accept custom properties such as `--card`.
  const style = { '--card': card.color, animationDelay: `${card.popDelayS}s`, animationDuration: `${CARD_CYCLE_S}s` } as CSSProperties;
  return (
    <div className="card" data-card style={style}>
      <div className="sheen" aria-hidden="true" />
      <div className="card-head">
        <span className="card-client">{card.client}</span>
        <span className="card-dot" />
      </div>
      <div className="card-line" style={{ width: '100%' }} />
      <div className="card-line" style={{ width: '75%' }} />
      <div className="card-line" style={{ width: '55%' }} />
      <div className="card-foot">
        <span className="card-amount">{card.amount}</span>
        <span className="card-pill">{card.pill}</span>
      </div>
    </div>
  );
}

/**
 * Holds no state or effects: the entry script renders it synchronously, then queries the `data-`
 * attributes, which are the contract with the bobbing and the confetti. Position and stacking sit
 * on the outer slot, while the inner float layer has the transform to itself, because the bobbing
 * animates it. The tilt is given twice there, as a style that holds before any animation and as
 * `data-tilt` for the script.
 */
export function SplashPage() {
  return (
    <div className="splash">
      <div className="blob blob-indigo" aria-hidden="true" />
      <div className="blob blob-violet" aria-hidden="true" />
      <div className="version entrance" style={{ animationDelay: '0.45s' }}>
        <span>v1.0.0{'\u00a0·\u00a0'}Créé par</span>
        <span className="wordmark">
          <span className="wordmark-first">Sunu</span>
          <span className="wordmark-second">Code</span>
          <span className="wordmark-dot">.</span>
        </span>
      </div>

      <div className="stars" aria-hidden="true">
        {AMBIENT_STARS.map((star, index) => (
          <span
            key={index}
            className="star ambient-star"
            style={{ width: u(star.size), height: u(star.size), ...place(star), animationDuration: `${star.loopS}s`, animationDelay: `${star.startS}s` }}
          />
        ))}
      </div>

      <canvas className="confetti-layer" data-confetti-layer aria-hidden="true" />

      <main className="column">
        <div className="scene" data-scene>
          {SCENE_STARS.map((star, index) => (
            <span key={index} className="star scene-star" aria-hidden="true" style={{ ...place(star), animationDelay: `${star.startS}s` }} />
          ))}
          {CARD_SLOTS.map((slot, index) => (
            <div
              key={index}
              className="slot"
              style={{ ...place(slot), width: u(slot.width), height: u(slot.height), zIndex: slot.stacking }}
            >
              <div
                className="float"
                data-float
                data-tilt={slot.tilt}
                data-bobbing-start={slot.bobbingStartS}
                style={{ '--tilt': `${slot.tilt}deg`, transform: `rotate(${slot.tilt}deg)` } as CSSProperties}
              >
                {SAMPLE_CARDS.filter((card) => card.slot === index).map((card) => (
                  <Card key={card.client} card={card} />
                ))}
              </div>
            </div>
          ))}
        </div>

        <div className="logo-row">
          <span className="logo-box">
            <AppLogo size={64} style={{ width: '100%', height: '100%' }} />
          </span>
          <span className="product-name">Quentaro</span>
        </div>

        <div className="texts">
          <p className="subtitle entrance" style={{ animationDelay: '0.25s' }}>Gestion financière intelligente</p>
          <div className="track entrance" style={{ animationDelay: '0.35s' }} role="progressbar" aria-label="Chargement">
            <div className="bar" data-loading-bar />
          </div>
        </div>
      </main>
    </div>
  );
}
