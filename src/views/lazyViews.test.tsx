import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FromFirstTime } from './lazyViews';

describe('FromFirstTime', () => {
  it('draws nothing until the first time its condition holds, then keeps drawing', () => {
    const view = render(<FromFirstTime when={false}>Notice</FromFirstTime>);
    expect(screen.queryByText('Notice')).not.toBeInTheDocument();

    view.rerender(<FromFirstTime when>Notice</FromFirstTime>);
    expect(screen.getByText('Notice')).toBeInTheDocument();
    view.rerender(<FromFirstTime when={false}>Notice</FromFirstTime>);
    expect(screen.getByText('Notice')).toBeInTheDocument();
  });
});
