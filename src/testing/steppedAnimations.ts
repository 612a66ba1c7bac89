/**
 * Web Animations for jsdom, which has none, as far as `moveInSteps` uses them: one
 * `translate` from one value to another, steps that jump at their ends, a number of cycles
 * (a fraction too), filling both ways, a playback rate and a start time on `performance.now()`
 * (fake it with the test's timers). `shownTranslate` tells where an element is shown now.
 */
import { onTestFinished } from 'vitest';

interface FakeAnimation {
  readonly from: string;
  readonly to: string;
  readonly options: KeyframeAnimationOptions;
  playbackRate: number;
  startTime: number;
  cancelled: boolean;
}

const animations = new WeakMap<Element, FakeAnimation[]>();

/** Gives elements `animate` until the test ends. */
export function installSteppedAnimations(): void {
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    value(this: Element, keyframes: { translate: [string, string] }, options: object) {
      const animation: FakeAnimation = {
        from: keyframes.translate[0],
        to: keyframes.translate[1],
        options,
        playbackRate: 1,
        startTime: performance.now(),
        cancelled: false,
      };
      animations.set(this, [...(animations.get(this) ?? []), animation]);
      return Object.assign(animation, {
        cancel() {
          animation.cancelled = true;
        },
      });
    },
  });
  onTestFinished(() => {
    Reflect.deleteProperty(Element.prototype, 'animate');
  });
}

/** "12.5cqw 0" → [[12.5, 'cqw'], [0, '']]. */
const lengths = (value: string): [number, string][] =>
  value.split(' ').map((part) => {
    const [, amount = '0', unit = ''] = /^(-?[\d.]+)(\D*)$/.exec(part) ?? [];
    return [Number(amount), unit];
  });

/** The step reached by a running animation now, from 0 (its `from`) to 1 (its `to`). */
function stepReached(animation: FakeAnimation): number {
  const { duration, iterations = 1, easing = 'linear' } = animation.options;
  const cycle = Number(duration);
  const steps = Number(/^steps\((\d+), jump-end\)$/.exec(easing)?.[1] ?? Number.NaN);
  const end = cycle * iterations;
  const active = Math.min(
    end,
    Math.max(0, (performance.now() - animation.startTime) * animation.playbackRate),
  );
  // As the browser reckons: the time into the cycle, then its fraction; at the very end of a
  // whole cycle the cycle is complete, not begun anew.
  const into = active % cycle;
  const progress = active === end && active > 0 && into === 0 ? 1 : into / cycle;
  return Math.floor(progress * steps) / steps;
}

/** Where `element` is shown now: its running animation's step, else its own `translate`. */
export function shownTranslate(element: HTMLElement): string {
  const running = (animations.get(element) ?? []).filter((animation) => !animation.cancelled);
  const animation = running.at(-1);
  if (animation === undefined) return element.style.translate;
  const reached = stepReached(animation);
  const to = lengths(animation.to);
  return lengths(animation.from)
    .map(([from, unit], index) => {
      const [target = 0, targetUnit = ''] = to[index] ?? [];
      const value = from + (target - from) * reached;
      return `${Number(value.toFixed(6))}${unit === '' ? targetUnit : unit}`;
    })
    .join(' ');
}
