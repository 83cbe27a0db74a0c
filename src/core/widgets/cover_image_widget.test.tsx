/*
 * Walks the image box through loading, loaded and failed by firing the img element's load and
 * error events by hand, so no picture has to be fetched. Both the built-in views and the caller's
 * own are covered.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CoverImageWidget } from './cover_image_widget';

describe('CoverImageWidget', () => {
  it('shows a grey box until the picture arrives, then the picture alone', () => {
    const { container } = render(
      <CoverImageWidget url="https://cdn.example.com/ad.jpg" width={200} height={100} />,
    );
    const placeholder = screen.getByTestId('cover-placeholder');
    // The inline #9E9E9E reads back as rgb(158, 158, 158), since hex 9E is 158.
    expect(getComputedStyle(placeholder).backgroundColor).toBe('rgb(158, 158, 158)');
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByTestId('cover-placeholder')).toBeNull();
    expect(container.querySelector('img')!.style.opacity).toBe('1');
  });

  it.each([
    ['its own views', true],
    ['the default error icon', false],
  ])('shows %s while loading and after a failure', (_, own) => {
    const { container, rerender } = render(
      <CoverImageWidget
        url="https://cdn.example.com/a.jpg"
        placeholder={own ? <span>载入中</span> : undefined}
        errorView={own ? <span>加载失败</span> : undefined}
      />,
    );
    if (own) expect(screen.getByText('载入中')).toBeTruthy();
    fireEvent.error(container.querySelector('img')!);
    expect(
      own ? screen.getByText('加载失败') : screen.getByRole('img', { name: '图片加载失败' }),
    ).toBeTruthy();
    // Another address starts over.
    rerender(<CoverImageWidget url="https://cdn.example.com/b.jpg" />);
    // The rerender passes no views of its own, so the default grey box is expected in both cases,
    // even straight after a failure.
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
  });
});
