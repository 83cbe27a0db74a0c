/*
 * Checks the box through the rendered DOM: a handler makes it a button for pointer and keyboard
 * alike, and the layout props end up as inline styles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ClickContainer } from './click_container';

describe('ClickContainer', () => {
  it('an empty transparent box takes taps and the keyboard', () => {
    const onTap = vi.fn();
    render(<ClickContainer width="100px" height="40px" color="transparent" label="关闭" onTap={onTap} />);
    const box = screen.getByRole('button', { name: '关闭' });
    fireEvent.click(box);
    fireEvent.keyDown(box, { key: 'Enter' });
    // One call comes from the click and one from Enter; a synthetic keydown brings no click of its
    // own, so the total is 2.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without onTap it is no button', () => {
    render(<ClickContainer>text</ClickContainer>);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lays its child out by alignment, inside the given box', () => {
    render(
      <ClickContainer alignment="bottomRight" width="100px" padding="4px" decoration={{ borderRadius: 8 }}>
        x
      </ClickContainer>,
    );
    const style = screen.getByText('x').style;
    // React appends px to the bare number 8, hence '8px'.
    expect([style.justifyContent, style.alignItems, style.width, style.padding, style.borderRadius]).toEqual([
      'flex-end',
      'flex-end',
      '100px',
      '4px',
      '8px',
    ]);
  });
});
