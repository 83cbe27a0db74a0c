/*
 * Checks that the footer takes up no element at all unless a page is loading, and that loading
 * brings both the spinner and its text.
 */
import { render, screen } from '@testing-library/react';
import { FooterView, LoadStatus } from './footer_view';

describe('FooterView', () => {
  it.each([LoadStatus.init, LoadStatus.completed])('status %s renders nothing', (status) => {
    const { container } = render(<FooterView status={status} />);
    expect(container.childElementCount).toBe(0);
  });

  it('shows the spinner and "加载中..." while loading', () => {
    render(<FooterView status={LoadStatus.loading} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('加载中...')).toBeTruthy();
  });
});
