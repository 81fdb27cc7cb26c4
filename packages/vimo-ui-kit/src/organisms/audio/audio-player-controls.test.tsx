/*
 * Checks the player's time labels and the control panel drawn from them. Each panel test renders
 * through one helper that supplies a paused, empty player and hands back its action spies, then
 * queries by role and accessible name, so the labels are tested along with the behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AudioPlayerControls, type AudioPlayerControlsProps } from './audio-player-controls.tsx';
import { formatPlayerTime } from './player-time.ts';

afterEach(cleanup);

/**
 * Overrides are spread last and win over the defaults. A callback passed as an override therefore
 * replaces the spy, and the returned one would stay uncalled.
 */
function controls(props: Partial<AudioPlayerControlsProps> = {}) {
  const actions = { onPlayPause: vi.fn(), onSeek: vi.fn(), onSkipBackward: vi.fn(), onSkipForward: vi.fn(), onSpeedTap: vi.fn() };
  render(
    <AudioPlayerControls isPlaying={false} progress={0} position={0} duration={0} playbackSpeed={1} isDark={false} {...actions} {...props} />,
  );
  return actions;
}

describe('AudioPlayerControls', () => {
  // 3,599,900 ms is 3599.9 s, floored to 3599 and shown as 59:59, not rounded up to an hour.
  // 3,725,000 ms is 3600 + 120 + 5 s, which brings in the hours part.
  it.each([
    [0, '00:00'],
    [247_000, '04:07'],
    [3_599_900, '59:59'],
    [3_725_000, '01:02:05'],
  ])('shows %d ms as %s', (ms, text) => expect(formatPlayerTime(ms)).toBe(text));

  it('shows the position, the total and the speed, and tells the slider its place', () => {
    controls({ position: 62_000, duration: 247_000, progress: 62 / 247, playbackSpeed: 2.5 });
    expect(screen.getByText('01:02')).toBeTruthy();
    expect(screen.getByText('04:07')).toBeTruthy();
    expect(screen.getByText('2.5x')).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'Playback position' }).getAttribute('aria-valuetext')).toBe('01:02 of 04:07');
    expect(screen.getByRole('button', { name: 'Playback speed 2.5x' })).toBeTruthy();
  });

  it('at a total of 0 shows 00:00 on both sides with the slider at its start, and a drag still asks for the seek', () => {
    const actions = controls();
    expect(screen.getAllByText('00:00')).toHaveLength(2);
    const slider = screen.getByRole<HTMLInputElement>('slider');
    expect(slider.value).toBe('0');
    // 0.25 lies on the slider's grid of 1/1000 steps, so it arrives at onSeek unchanged.
    fireEvent.change(slider, { target: { value: '0.25' } });
    expect(actions.onSeek).toHaveBeenCalledWith(0.25);
  });

  it.each([
    [true, 'Pause'],
    [false, 'Play'],
  ])('playing %s shows %s, and each control calls its action once per tap', (isPlaying, label) => {
    const actions = controls({ isPlaying, duration: 60_000 });
    for (const name of [label, 'Back 15 seconds', 'Forward 15 seconds', 'Playback speed 1.0x']) fireEvent.click(screen.getByRole('button', { name }));
    expect([actions.onPlayPause, actions.onSkipBackward, actions.onSkipForward, actions.onSpeedTap].map((a) => a.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(screen.getByRole('button', { name: label }).querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(isPlaying ? 'pause' : 'play_arrow');
  });
});
