import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useIsTopPage } from '../../navigation/NavigatorHost';
import { slideScale } from './carouselScale';
import styles from './DashboardCarousel.module.css';

const SLIDES = ['assets/slideshow/image4.jpg', 'assets/slideshow/image2.jpg', 'assets/slideshow/image3.webp'];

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
export const DashboardCarousel = memo(function DashboardCarousel({ sectionClassName = '' }: { sectionClassName?: string }) {
  const [autoplay] = useState(() => [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false })]);
  const [viewportRef, api] = useEmblaCarousel({ loop: true, align: 'center', duration: SLIDE_DURATION }, autoplay);
  const [pageIndex, setPageIndex] = useState(0);
  const slideNodes = useRef<(HTMLElement | null)[]>([]);
  const isTopPage = useIsTopPage();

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

  // No sliding under another page: it would only be work nobody sees.
  useEffect(() => {
    const player = api?.plugins().autoplay;
    if (!player) return;
    if (isTopPage) player.play();
    else player.stop();
  }, [api, isTopPage]);

  return (
    <>
      <section className={`${styles.carousel} ${sectionClassName}`} aria-roledescription="carousel" aria-label="Highlights">
        <div className={styles.viewport} ref={viewportRef}>
          <div className={styles.track}>
            {SLIDES.map((src, index) => (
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
                  <img className={styles.image} src={src} alt="" draggable={false} />
                </div>
              </div>
            ))}
          </div>
        </div>
      </section>
      <div className={`${styles.dots} ${sectionClassName}`} aria-hidden="true">
        {SLIDES.map((src, index) => (
          <span key={src} className={index === pageIndex ? `${styles.dot} ${styles.active}` : styles.dot} />
        ))}
      </div>
    </>
  );
});
