/**
 * Web Animations: an element moved in steps along a course of time by the compositor, so
 * that a display that changes once a second (a thumb, a digit) costs the main thread no
 * frame while it runs. Where the browser has no Web Animations (jsdom), nothing moves.
 */

/** A move in `steps` equal steps from `from` to `to` (`translate` values) each `cycle`. */
export interface SteppedCourse {
  readonly from: string;
  readonly to: string;
  readonly steps: number;
  /** Milliseconds of the course from `from` to `to`; the move starts again at each cycle. */
  readonly cycle: number;
  /** Milliseconds of the course where it stops, holding what it shows there. */
  readonly end: number;
  /** Milliseconds of the course reached now. */
  readonly at: number;
  /** Course milliseconds per millisecond of time. */
  readonly speed: number;
}

/**
 * Moves `element` along `course`: at each point of the course it shows the step reached
 * (before its start the first, past its end the last). Gives the way to stop it.
 */
export function moveInSteps(element: Element, course: SteppedCourse): () => void {
  if (typeof element.animate !== 'function' || course.end <= 0) return () => undefined;
  const animation = element.animate(
    { translate: [course.from, course.to] },
    {
      duration: course.cycle,
      iterations: course.end / course.cycle,
      easing: `steps(${course.steps}, jump-end)`,
      fill: 'both',
    },
  );
  animation.playbackRate = course.speed;
  // The document's timeline counts from the page's time origin, as `performance.now()` does.
  animation.startTime = performance.now() - course.at / course.speed;
  return () => animation.cancel();
}
