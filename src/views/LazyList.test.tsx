/*
 * Checks how many items the list builds, with and without IntersectionObserver. A fake observer
 * records each instance the list creates and lets a test call its callback by hand, so batches
 * arrive without any scrolling or layout.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BATCH_COUNT, FIRST_COUNT, LazyList } from './LazyList';

/** The observers the list made, each reporting when a test says so. */
class FakeIntersectionObserver {
  /**
   * Shared by all tests in the file, so it is emptied after each one.
   */
  static made: FakeIntersectionObserver[] = [];
  disconnected = false;
  observed: Element[] = [];
  constructor(readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    FakeIntersectionObserver.made.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
}

const ITEMS = Array.from({ length: 60 }, (_, index) => `Show ${index + 1}`);
const renderList = () =>
  render(<LazyList items={ITEMS} keyOf={(item) => item} renderItem={(item) => item} />);
const built = () => screen.getAllByRole('listitem').map((item) => item.textContent);

// Removing the stub matters as well: the list looks for the global on every render.
afterEach(() => {
  vi.unstubAllGlobals();
  FakeIntersectionObserver.made = [];
});

describe('LazyList', () => {
  it('builds every item where the browser cannot tell what is in view', () => {
    renderList();
    expect(built()).toEqual(ITEMS);
  });

  it('builds the first ones, and a batch more each time their end comes near', () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    renderList();
    expect(built()).toEqual(ITEMS.slice(0, FIRST_COUNT));
    const [first] = FakeIntersectionObserver.made;
    // A report that the end is out of view must add nothing and leaves this observer in use.
    act(() => first?.report([{ isIntersecting: false }]));
    expect(built()).toHaveLength(FIRST_COUNT);
    // The count goes from 12 to 12 + 24 = 36, and the effect swaps this observer for a new one.
    act(() => first?.report([{ isIntersecting: true }]));
    expect(built()).toEqual(ITEMS.slice(0, FIRST_COUNT + BATCH_COUNT));
    expect(first?.disconnected).toBe(true);
    const second = FakeIntersectionObserver.made.at(-1);
    act(() => second?.report([{ isIntersecting: true }]));
    // No observer is made once all 60 are built, so this is still the second one; its late report
    // sets the count to 60 again and changes nothing.
    act(() => FakeIntersectionObserver.made.at(-1)?.report([{ isIntersecting: true }]));
    // All built: the end marker has gone, and nothing watches any more.
    expect(built()).toEqual(ITEMS);
    expect(FakeIntersectionObserver.made.every((observer) => observer.disconnected)).toBe(true);
  });
});
