/*
 * Shows a sideways scrolling pager with dots and buttons beneath it. The pager's scroll offset is
 * the source of truth: onScroll turns it into a fractional position, which moves and fades the
 * slides, and a rounded index, which picks the dot and the buttons. The Next button does not set
 * the index; it animates the offset frame by frame, and the scroll events that follow do the rest.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkDoneOutline, handLeftOutline, peopleOutline } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { useNav } from '../../utils/nav';
import { BrandLogo } from '../../widgets/brand';
import { PhoneFrame } from '../../widgets/phone_frame';
import './shell.css';

/**
 * Titles serve as React keys for slides and dots, so they must differ. The last slide is found by
 * the length, so adding one needs no other change.
 */
const SLIDES = [
  {
    icon: peopleOutline,
    title: 'Team Up For Success',
    body: 'Get ready to unleash your potential and witness the power of teamwork as we embark on this extraordinary project.',
  },
  {
    icon: handLeftOutline,
    title: 'User-Friendly at its Core',
    body: 'Discover the essence of user-friendliness as our interface empowers you with intuitive controls and effortless interactions.',
  },
  {
    icon: checkmarkDoneOutline,
    title: 'Easy Task Creation',
    body: 'Quickly add tasks, set due dates, and add descriptions with ease using our task manager app. Simplify your workflow and stay organized.',
  },
] as const;

/**
 * Maps 0..1 onto 0..1, slow at both ends: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives 0.9375.
 * The two halves meet at 0.5, so there is no jump.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Three introductory slides, then the way to sign in or sign up. */
export function OnboardingScreen() {
  const nav = useNav();
  const pager = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const [index, setIndex] = useState(0);
  const animation = useRef<number | undefined>(undefined);

  // Computed style is read at the time of the call, so a direction set by attribute or by
  // stylesheet counts.
  const rtl = () => getComputedStyle(pager.current ?? document.documentElement).direction === 'rtl';

  const onScroll = useCallback(() => {
    const el = pager.current;
    // A pager without width would make the division below yield NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // Offsets are negative in right-to-left layouts, hence the absolute value. At a width of 400,
    // an offset of 600 or -600 gives position 1.5 and index 2.
    const p = Math.abs(el.scrollLeft) / el.clientWidth;
    setPosition(p);
    setIndex(Math.min(SLIDES.length - 1, Math.max(0, Math.round(p))));
  }, []);

  useEffect(
    () => () => {
      // Leaving the page during a slide cancels the pending frame, so step does not go on with a
      // removed pager.
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const next = () => {
    const el = pager.current;
    if (!el || index >= SLIDES.length - 1) return;
    const sign = rtl() ? -1 : 1;
    const from = el.scrollLeft;
    // From slide 0 at a width of 400 the target is 400, or -400 in a right-to-left layout.
    const to = sign * (index + 1) * el.clientWidth;
    const start = performance.now();
    // Scroll snapping would fight the animation; it is switched off until the slide has arrived.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Progress follows elapsed time and not the number of frames, so a slide takes 650 ms at any
      // frame rate. The cap at 1 makes the last step land exactly on the target.
      const t = Math.min(1, (now - start) / 650);
      el.scrollLeft = from + (to - from) * easeInOutCubic(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else {
        el.style.scrollSnapType = '';
        animation.current = undefined;
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const last = index === SLIDES.length - 1;
  return (
    <PhoneFrame className="q-onboarding">
      <IonContent scrollY={false}>
        <div className="q-onboarding__layout">
          <div className="q-onboarding__logo">
            <BrandLogo height={40} />
          </div>
          {/* Reachable by keyboard: the arrow keys scroll the slides once it has focus. */}
          <section
            className="q-onboarding__pager"
            ref={pager}
            onScroll={onScroll}
            data-testid="onboarding-pager"
            aria-label="Introduction"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard
            tabIndex={0}
          >
            {SLIDES.map((slide, i) => (
              <SlideView key={slide.title} slide={slide} index={i} position={position} />
            ))}
          </section>
          <div className="q-onboarding__dots" aria-hidden="true">
            {SLIDES.map((slide, i) => (
              <span
                key={slide.title}
                className={`q-onboarding__dot${i === index ? ' q-onboarding__dot--current' : ''}`}
              />
            ))}
          </div>
          <div className="q-onboarding__buttons">
            {last ? (
              <>
                <button type="button" className="q-onboarding__primary" onClick={() => nav.go('/login')}>
                  Sign in
                </button>
                <button
                  type="button"
                  className="q-onboarding__secondary"
                  onClick={() => nav.go('/login?tab=signup')}
                >
                  Sign up
                </button>
              </>
            ) : (
              <>
                <button type="button" className="q-onboarding__primary" onClick={next}>
                  Next
                </button>
                <button type="button" className="q-onboarding__secondary" onClick={() => nav.go('/login')}>
                  Skip
                </button>
              </>
            )}
          </div>
        </div>
      </IonContent>
    </PhoneFrame>
  );
}

function SlideView({
  slide,
  index,
  position,
}: {
  slide: (typeof SLIDES)[number];
  index: number;
  position: number;
}) {
  // Signed distance in slides: at position 1.25, slide 1 has 0.25 and slide 2 has -0.75.
  const offset = position - index;
  // Capped at 1, so slides more than one page away do not shrink or fade further. A centred slide
  // has t = 0, scale 1 and full opacity; one page away it has scale 0.92 and opacity 0.35.
  const t = Math.min(1, Math.abs(offset));
  const flip = typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? -1 : 1;
  const art: CSSProperties = {
    transform: `translateX(${flip * -18 * offset}px) scale(${0.92 + 0.08 * (1 - t)})`,
  };
  // The text shifts twice as far as the picture, which gives a parallax effect: left to right, an
  // offset of 0.5 moves the text by -18px and the picture by -9px.
  const text: CSSProperties = { transform: `translateX(${flip * -36 * offset}px)` };
  return (
    <section
      className="q-slide"
      style={{ opacity: 0.35 + 0.65 * (1 - t) }}
      aria-roledescription="slide"
      aria-label={slide.title}
    >
      <div className="q-slide__art" style={art}>
        <div className="q-slide__halo" />
        <div className="q-slide__disc" />
        <div className="q-slide__core">
          <IonIcon icon={slide.icon} aria-hidden="true" />
        </div>
      </div>
      <div className="q-slide__text" style={text}>
        <h2 className="q-slide__title">{slide.title}</h2>
        <p className="q-slide__body">{slide.body}</p>
      </div>
    </section>
  );
}
