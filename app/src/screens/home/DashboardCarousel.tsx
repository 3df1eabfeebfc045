import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pause } from '../../elements/icons/pause';
import { Play } from '../../elements/icons/play';
import { useIsTopPage } from '../../navigation/NavigatorHost';
import { useReducedMotion } from '../../elements/useReducedMotion';
import { slideScale } from './carouselScale';
import styles from './DashboardCarousel.module.css';

const SLIDES = [
  { src: 'assets/slideshow/image4.jpg', alt: 'Nerova Network: one network for every member' },
  { src: 'assets/slideshow/image2.jpg', alt: 'Secure deposits on BNB Smart Chain: every transfer recorded on-chain' },
  { src: 'assets/slideshow/image3.webp', alt: 'Grow your team: invite, connect and build together' },
];

const AUTOPLAY_DELAY_MS = 4000;
// Embla's duration is a spring constant, not milliseconds: 30 covers 90% of a slide in about
// 480 ms and settles near 850 ms, easing out the way an 800 ms fast-out-slow-in slide does.
const SLIDE_DURATION = 30;

/**
 * Scales every slide by its distance from the centre, also mid-drag. With looping, a slide that
 * embla has moved to the other end counts its distance from that side.
 */
function tweenScale(api: EmblaCarouselType, nodes: readonly (HTMLElement | null)[]) {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let diff = snap - progress;
      for (const loopPoint of engine.slideLooper.loopPoints) {
        const target = loopPoint.target();
        if (loopPoint.index !== slideIndex || target === 0) continue;
        diff = target < 0 ? snap - (1 + progress) : snap + (1 - progress);
      }
      const node = nodes[slideIndex];
      if (node) node.style.transform = `scale(${slideScale(diff * snaps.length)})`;
    }
  });
}

/**
 * The slideshow and its dots, two sections of the dashboard (`sectionClassName` goes on each).
 * It owns its page index, so figure updates never re-render it.
 */
export const DashboardCarousel = memo(function DashboardCarousel({
  sectionClassName = '',
}: {
  sectionClassName?: string;
}) {
  const [autoplay] = useState(() => [
    Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, playOnInit: false }),
  ]);
  const [viewportRef, api] = useEmblaCarousel({ loop: true, align: 'center', duration: SLIDE_DURATION }, autoplay);
  const [pageIndex, setPageIndex] = useState(0);
  const slideNodes = useRef<(HTMLElement | null)[]>([]);
  const isTopPage = useIsTopPage();
  const reducedMotion = useReducedMotion();
  // The member's own pause, and a finger on the slides: either holds the slideshow still.
  const [paused, setPaused] = useState(false);
  const [touching, setTouching] = useState(false);
  const playing = isTopPage && !reducedMotion && !paused && !touching;

  const tween = useCallback((carousel: EmblaCarouselType) => tweenScale(carousel, slideNodes.current), []);

  useEffect(() => {
    if (!api) return;
    const select = () => setPageIndex(api.selectedScrollSnap());
    tween(api);
    api.on('select', select).on('scroll', tween).on('reInit', tween).on('slideFocus', tween);
    return () => {
      api.off('select', select).off('scroll', tween).off('reInit', tween).off('slideFocus', tween);
    };
  }, [api, tween]);

  // No sliding under another page (work nobody sees), with less motion asked for, or while held.
  useEffect(() => {
    const player = api?.plugins().autoplay;
    if (!player) return;
    if (playing) player.play();
    else player.stop();
  }, [api, playing]);

  const release = () => setTouching(false);

  return (
    <>
      <section
        className={`${styles.carousel} ${sectionClassName}`}
        aria-roledescription="carousel"
        aria-label="Highlights"
      >
        <div
          className={styles.viewport}
          ref={viewportRef}
          onPointerDown={() => setTouching(true)}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={release}
        >
          <div className={styles.track}>
            {SLIDES.map(({ src, alt }, index) => (
              <div
                key={src}
                className={styles.slide}
                role="group"
                aria-roledescription="slide"
                aria-label={`${index + 1} of ${SLIDES.length}`}
              >
                <div
                  className={styles.frame}
                  ref={(node) => {
                    slideNodes.current[index] = node;
                  }}
                >
                  <img className={styles.image} src={src} alt={alt} draggable={false} />
                </div>
              </div>
            ))}
          </div>
        </div>
      </section>
      <div className={`${styles.dotsRow} ${sectionClassName}`}>
        <div className={styles.dots} aria-hidden="true">
          {SLIDES.map(({ src }, index) => (
            <span key={src} className={index === pageIndex ? `${styles.dot} ${styles.active}` : styles.dot} />
          ))}
        </div>
        {!reducedMotion && (
          <button
            type="button"
            className={styles.pause}
            aria-label={paused ? 'Play slideshow' : 'Pause slideshow'}
            onClick={() => setPaused((was) => !was)}
          >
            {paused ? <Play size={16} aria-hidden="true" /> : <Pause size={16} aria-hidden="true" />}
          </button>
        )}
      </div>
    </>
  );
});
