import { render } from '@testing-library/react';
import { drivingWheelPaths, DrivingWheelWidget } from './driving_wheel_widget';

// In a 150 box: centre (75, 75), radius 75; the track runs from 135° (21.97, 128.03) clockwise
// over the top to 45° (128.03, 128.03).
describe('the score dial', () => {
  it.each<[number, string | null]>([
    [0, null],
    // 3/12 of 270° = 67.5°, ending at 202.5°.
    [3, 'M75 75L21.97 128.03A75 75 0 0 1 5.71 46.3Z'],
    // The whole track, ending at 45°.
    [12, 'M75 75L21.97 128.03A75 75 0 1 1 128.03 128.03Z'],
    // 337.5°: past the track's end, ending at 112.5°.
    [15, 'M75 75L21.97 128.03A75 75 0 1 1 46.3 144.29Z'],
    // 360°: one full disc.
    [16, 'M0 75A75 75 0 1 1 150 75A75 75 0 1 1 0 75Z'],
    [-1, null],
  ])('a score of %i draws the progress %s', (score, progress) => {
    expect(drivingWheelPaths(score / 12).progress).toBe(progress);
  });

  it('keeps the track and the centre disc of 0.8 r whatever the score', () => {
    const p = drivingWheelPaths(20 / 12);
    expect(p.track).toBe('M75 75L21.97 128.03A75 75 0 1 1 128.03 128.03Z');
    expect(p.centre).toBe('M15 75A60 60 0 1 1 135 75A60 60 0 1 1 15 75Z');
  });

  it('paints base, track, progress and centre in the given colours, in that order', () => {
    const { container } = render(<DrivingWheelWidget value={0.5} width="75px" height="75px" />);
    expect([...container.querySelectorAll('path')].map((e) => e.getAttribute('fill'))).toEqual([
      '#064DDD',
      '#3871E8',
      '#FDB16E',
      '#064DDD',
    ]);
  });
});
