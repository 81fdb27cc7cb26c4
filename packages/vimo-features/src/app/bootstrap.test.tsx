// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { CrashReportingService } from '@vimo/core/monitoring/crash-reporting-service.ts';
import { AppBootstrap } from './bootstrap.tsx';
import type { StartupStage } from './startup-stages.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * Holds the latest value of each crash-report key; a later stage overwrites `bootstrap_stage`, so
 * it shows where start-up ended.
 */
const keys: Record<string, string> = {};
const ran: string[] = [];
const fatal: boolean[] = [];

beforeEach(() => {
  AppLogger.reset();
  CrashReportingService.onSetCustomKey = (k, v) => {
    keys[k] = v;
  };
  // Keeps just the fatal flag of each recorded error, which is what the failure test compares.
  CrashReportingService.onRecordError = (_e, _s, { fatal: f }) => {
    fatal.push(f);
  };
  // Emptied in place, since the hooks and the stage helper hold on to these same arrays.
  ran.length = 0;
  fatal.length = 0;
});

captureLog();

afterEach(() => {
  cleanup();
  CrashReportingService.reset();
  AppLogger.reset();
});

const stage = (name: string, fail = false): StartupStage => ({
  name,
  run: async () => {
    // Recorded before the possible throw, so a failing stage still counts as having run.
    ran.push(name);
    if (fail) throw new RangeError('bad');
  },
});

it('runs every stage in order, then hands over and records "completed"', async () => {
  render(
    <AppBootstrap stages={[stage('one'), stage('two')]} region="global">
      <p>root view</p>
    </AppBootstrap>,
  );
  // The stages run asynchronously after mounting, so the query waits for the waiting screen to
  // give way to the children.
  expect(await screen.findByText('root view')).toBeTruthy();
  expect(ran).toEqual(['one', 'two']);
  expect(keys).toMatchObject({ bootstrap_stage: 'completed', bootstrap_region: 'global' });
});

it('stops at a failing stage and shows the failure screen', async () => {
  render(
    <AppBootstrap stages={[stage('one'), stage('two', true), stage('three')]} region="cn">
      <p>root view</p>
    </AppBootstrap>,
  );
  expect(await screen.findByText('Failed to initialize app')).toBeTruthy();
  // 'three' is missing because the runner starts no stage after a failure.
  expect(ran).toEqual(['one', 'two']);
  // The stage key stays at 'two' instead of moving on to 'completed', and the error type is the
  // class thrown by the helper.
  expect(keys).toMatchObject({ bootstrap_stage: 'two', bootstrap_region: 'cn', bootstrap_error_type: 'RangeError' });
  expect(fatal).toEqual([true]);
  expect(AppLogger.history.map((e) => e.message)).toContain('App initialization failed at two (RangeError)');
  // `queryByText` answers null for a missing element where `getByText` would throw, so absence can
  // be asserted.
  expect(screen.queryByText('root view')).toBeNull();
});
