/*
 * Drives the background translation host through a real channel host and checks both the state it
 * keeps and the changes it publishes.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHost, MissingPluginException } from '@vimo/core/services/platform-channel.ts';
import { BackgroundTranslationHost } from './background-translation-host.ts';

describe('BackgroundTranslationHost', () => {
  it('answers start and stop, publishes changes only, and refuses other methods', async () => {
    const host = new ChannelHost();
    const service = new BackgroundTranslationHost();
    service.attach(host);
    const seen: boolean[] = [];
    service.changes.listen((running) => seen.push(running));
    const channel = host.methodChannel('background.translation');
    await channel.invokeMethod('start');
    await channel.invokeMethod('start');
    expect(service.isRunning).toBe(true);
    await channel.invokeMethod('stop');
    expect(service.isRunning).toBe(false);
    // Two starts and one stop give two entries, not three: the repeated start finds the state
    // already true and emits nothing.
    expect(seen).toEqual([true, false]);
    await expect(channel.invokeMethod('pause')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
