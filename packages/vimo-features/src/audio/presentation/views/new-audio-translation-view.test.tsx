/*
 * Drives the new audio translation screen through a live rig, from choosing a source language to
 * the pages that turn a file down, and checks on its own how the progress ring labels a fraction.
 * Each screen test starts in renderScreen, which fills the store before mounting, since the
 * screen's model takes its services from that store when it is built. After each click the rig is
 * stepped, so that pending work settles before the screen is queried again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { appFileStoreProvider, MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { filePickerProvider } from '@vimo/core/services/file-picker.ts';
import { backgroundUploadPortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { BackgroundUploadPort } from '@vimo/domain/ports/background-upload-port.ts';
import { liveRigContainer, mountScreenRig, type LiveScreenRig } from '../../../../test/support/live-screen-rig.tsx';
import { AnimatedCircularProgress } from '@vimo/ui-kit/molecules/files/animated-circular-progress.tsx';
import { NewAudioTranslationView } from './new-audio-translation-view.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => {
  cleanup();
  AppLogger.reset();
});

/** The screen at "/tools/audio" with a picker that gives `pick`. */
async function renderScreen(pick: { name: string; size: number } | null = null): Promise<LiveScreenRig> {
  const parts = liveRigContainer();
  const files = new MemoryAppFileStore();
  parts.store.set(appFileStoreProvider, files);
  // An empty object is enough here because these tests end at the language choice or at a rejected
  // file, before any transfer. A test that lets a file go up needs a port with working methods.
  parts.store.set(backgroundUploadPortProvider, {} as BackgroundUploadPort);
  parts.store.set(filePickerProvider, {
    // The stored file holds one byte in every case; the size under test is the one the picker
    // reports, so a file above 500 MB costs no memory.
    pickFile: async () => (pick ? { path: await files.write(pick.name, new Uint8Array(1)), name: pick.name, size: pick.size } : null),
  });
  return mountScreenRig(parts, { path: '/tools/audio', element: <NewAudioTranslationView />, from: '/vimo' });
}

const uploadButton = () => screen.getByRole('button', { name: 'Upload file' });

async function chooseEnglish(rig: LiveScreenRig): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /^From: / }));
  await rig.step();
  fireEvent.click(screen.getByRole('radio', { name: 'English (United States)' }));
  await rig.step(1000);
}

describe('the new audio translation screen', () => {
  it('keeps "Upload file" disabled until a source language is chosen', async () => {
    const rig = await renderScreen();
    expect(uploadButton()).toHaveProperty('disabled', true);
    // The target row already names English while no source is set, so only the missing source
    // keeps the button disabled.
    expect(screen.getByRole('button', { name: 'To: English (United States)' })).not.toBeNull();
    await chooseEnglish(rig);
    expect(uploadButton()).toHaveProperty('disabled', false);
  });

  // 500 MB is 500 × 1024 × 1024 = 524,288,000 bytes, so 524,288,001 is the smallest size over it.
  // The text still reads 500.00 MB because one byte is lost in two decimals.
  it.each([
    ['a file of another type', { name: 'notes.txt', size: 10 }, 'Please upload an audio file in WAV, FLAC, MP3, MP4, or M4A format.'],
    [
      'a file one byte above 500 MB',
      { name: 'long.mp3', size: 524_288_001 },
      'long.mp3 (500.00 MB) exceeds the 500 MB limit. Please select a smaller file.',
    ],
  ])('shows why %s cannot go, and "Upload again" starts over', async (_name, pick, text) => {
    const rig = await renderScreen(pick);
    await chooseEnglish(rig);
    fireEvent.click(uploadButton());
    await rig.step();
    expect(screen.getByText(text)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Upload again' }));
    await rig.step();
    // The button is enabled at once, which shows that starting over keeps the chosen source
    // language.
    expect(uploadButton()).toHaveProperty('disabled', false);
  });
});

describe('the progress ring', () => {
  // 0.999 is 99.9%, and the label has to be cut down to 99%; rounding would show 100% before the
  // work is done.
  it.each([
    [0.93, '93%'],
    [0.999, '99%'],
  ])('labels %d as %s once it has moved there', (value, text) => {
    vi.useFakeTimers();
    try {
      render(<AnimatedCircularProgress progress={value} label="Uploading" />);
      act(() => void vi.advanceTimersByTime(600));
      const ring = screen.getByRole('progressbar', { name: 'Uploading' });
      expect([ring.textContent, ring.getAttribute('aria-valuenow')]).toEqual([text, text.replace('%', '')]);
    } finally {
      // Real timers come back even when an expectation throws, otherwise the fake clock would leak
      // into later tests.
      vi.useRealTimers();
    }
  });
});
