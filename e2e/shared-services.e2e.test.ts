/*
 * Drives the shared-services fixture page in a real browser and checks what its services leave
 * behind. Calls go through `window.sharedServices`, and answers come back as plain data. Each
 * consent and cache test opens its own context, so it starts with empty storage, and a reload
 * separates what is stored from what lived in the page's memory. The picture and audio suites
 * instead open one page in `beforeAll` and reuse it for their tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './support/browser.ts';
import { fixtureRig } from './support/fixture-rig.ts';
import type { PictureKind, PictureUpload, SharedServicesPage, TranscodeRun } from './fixtures/shared-services/services.tsx';

const rig = fixtureRig('shared-services');

/**
 * `query` is appended to the address as it stands, so a caller has to include the "?".
 */
async function open(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(rig.server.url + query);
  // Waiting for "attached" asks only that the ready mark is on the body; the default would also
  // need the body to have a visible size.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  return page;
}

/**
 * Drops the page's script state but keeps the context's storage. The old document goes away with
 * its ready mark, so the wait is for the new load.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
}

/**
 * The action travels as source text and runs inside the page, so it cannot use variables of the
 * test: values have to be written in it as literals. A promise it returns is awaited, and the
 * result must be serializable.
 */
const services = <T>(page: Page, action: (s: SharedServicesPage) => Promise<T> | T): Promise<T> =>
  page.evaluate(`(${action.toString()})(window.sharedServices)`) as Promise<T>;

describe('shared services in Chromium at 390x844', () => {
  it('asks for the AI-data consent once: declined stops, agreed goes on, and after a reload it is not asked again', async () => {
    const context = await phoneContext(rig.browser, { touch: false });
    const page = await open(context);
    const translate = page.getByRole('button', { name: 'Translate' });
    const sheet = page.getByRole('dialog', { name: 'Data Processing Agreement' });

    await translate.click();
    await sheet.waitFor();
    // Neither Escape nor a click near the top of the screen, halfway across its 390 px, may
    // dismiss this sheet; only its buttons answer the question.
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 40);
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Not now' }).click();
    await page.getByRole('status').getByText('Stopped').waitFor();

    await translate.click();
    await sheet.getByRole('button', { name: 'Agree & Continue' }).click();
    await page.getByRole('status').getByText('Sent').waitFor();

    await reload(page);
    await page.getByRole('button', { name: 'Translate' }).click();
    await page.getByRole('status').getByText('Sent').waitFor();
    // "Sent" is already showing here, so the gate has answered and a sheet would have had its
    // chance to appear.
    expect(await sheet.count()).toBe(0);
    // The list holds one answer, not three, because the reload started it anew: the earlier false
    // and true went with the old page.
    expect(await services(page, (s) => s.gateAnswers)).toEqual([true]);
    await context.close();
  });

  it('asks the next user of the tab for the AI-data consent once the one who agreed signed out', async () => {
    const context = await phoneContext(rig.browser, { touch: false });
    const page = await open(context);
    const sheet = page.getByRole('dialog', { name: 'Data Processing Agreement' });
    await services(page, (s) => s.signIn('alice'));
    await page.getByRole('button', { name: 'Translate' }).click();
    await sheet.getByRole('button', { name: 'Agree & Continue' }).click();
    await page.getByRole('status').getByText('Sent').waitFor();
    // asked once: the next action goes on at once
    await page.getByRole('button', { name: 'Translate' }).click();
    // The status already reads "Sent" from the first action, so it cannot show that the second one
    // finished. The number of recorded answers can.
    await page.waitForFunction(() => (window as unknown as { sharedServices: SharedServicesPage }).sharedServices.gateAnswers.length === 2);

    // Signing out is awaited before the next user signs in. There is no reload between them, so
    // the answers of both users end up in one list: true, true, then false for bob.
    await services(page, async (s) => {
      await s.signOut();
      s.signIn('bob');
    });
    await page.getByRole('button', { name: 'Translate' }).click();
    await sheet.getByRole('button', { name: 'Not now' }).click();
    await page.getByRole('status').getByText('Stopped').waitFor();
    expect(await services(page, (s) => s.gateAnswers)).toEqual([true, true, false]);
    await context.close();
  });

  it('keeps the rows of the notes cache across a reload', async () => {
    const context = await phoneContext(rig.browser, { touch: false });
    const page = await open(context);
    // The third save reuses the key s1, so it has to replace the first row: three saves, two rows,
    // and s1 holds the later JSON.
    await services(page, async (s) => {
      await s.saveNote('s1', '{"id":"n1"}');
      await s.saveNote('s2', '{"id":"n2"}');
      await s.saveNote('s1', '{"id":"n1","title":"again"}');
    });
    await reload(page);
    const rows = await services(page, (s) => s.noteRows());
    expect(rows.map((r) => r.session_id).sort()).toEqual(['s1', 's2']);
    expect(rows.find((r) => r.session_id === 's1')?.note_json).toBe('{"id":"n1","title":"again"}');
    await context.close();
  });

  it('gives the signed-in user the memos cached for them after a reload, and another user none', async () => {
    const context = await phoneContext(rig.browser, { touch: false });
    const page = await open(context);
    await services(page, (s) => s.saveMemos('alice', ['Standup', 'Lunch']));
    await reload(page);
    // The order counts in this comparison: Lunch comes back first although Standup was passed
    // first.
    expect(await services(page, (s) => s.cachedMemos('alice'))).toEqual(['Lunch', 'Standup']);
    expect(await services(page, (s) => s.cachedMemos('bob'))).toEqual([]);
    // a save for another user empties the cache of the first
    await services(page, (s) => s.saveMemos('bob', ['Mine']));
    await reload(page);
    expect([await services(page, (s) => s.cachedMemos('alice')), await services(page, (s) => s.cachedMemos('bob'))]).toEqual([
      [],
      ['Mine'],
    ]);
    await context.close();
  });

  it('keeps the rows two tabs write to the notes cache at once', async () => {
    const context = await phoneContext(rig.browser, { touch: false });
    // Two pages of one context share their storage but not their script memory, so a tab that
    // wrote back only the rows it knew of would lose the other's.
    const [first, second] = await Promise.all([open(context), open(context)]);
    // Passes the prefix as an argument of `evaluate`, since an action given to `services` could
    // not see it. The three saves of a tab start together, without waiting for one another.
    const write = (page: Page, prefix: string) =>
      page.evaluate(
        (tab) =>
          Promise.all(
            [1, 2, 3].map((n) => (window as unknown as { sharedServices: SharedServicesPage }).sharedServices.saveNote(`${tab}${n}`, '{}')),
          ),
        prefix,
      );
    await Promise.all([write(first, 'a'), write(second, 'b')]);
    await reload(first);
    const rows = await services(first, (s) => s.noteRows());
    expect(rows.map((r) => r.session_id).sort()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
    // The second tab was not reloaded, yet it must also see all six rows, three of its own and
    // three of the first tab.
    expect((await services(second, (s) => s.noteRows())).length).toBe(6);
    await context.close();
  });
});

describe('picture uploads with the browser codec', () => {
  let page: Page;
  beforeAll(async () => {
    page = await open(await phoneContext(rig.browser, { touch: false }));
  });
  // `JSON.stringify` turns the kind into a quoted literal inside the expression that the page
  // evaluates.
  const upload = (kind: PictureKind) =>
    page.evaluate(`window.sharedServices.uploadPicture(${JSON.stringify(kind)})`) as Promise<PictureUpload>;

  it('scales a picture over 1,920 pixels wide and reports its decoded size', async () => {
    const { result, stored, progress } = await upload('wide');
    // The result gives the size before scaling and the stored file the size after it: 1920 / 2400
    // is 0.8, and 1200 x 0.8 is 960.
    expect([result.width, result.height]).toEqual([2400, 1200]);
    expect(stored).toEqual({ path: 'image_ocr/u1/img1.jpg', contentType: 'image/jpeg', width: 1920, height: 960 });
    // The whole sequence is compared, including the final 1 that is reported twice.
    expect(progress).toEqual([0, 0.1, 0.3, 0.5, 0.6, 0.8, 1, 1]);
  });

  it('applies the orientation tag before anything else', async () => {
    const { result, stored } = await upload('rotated');
    // Both sizes are upright, 100 by 200, so the reported size and the stored file agree on the
    // turned picture. It is narrower than 1,920 px, so no scaling comes in.
    expect([result.width, result.height, stored.width, stored.height]).toEqual([100, 200, 100, 200]);
  });

  it('uploads a picture it cannot decode as it is', async () => {
    const { result, stored } = await upload('broken');
    // A size of 0 by 0 tells the caller that nothing was decoded; the file still keeps its GIF
    // extension and content type.
    expect(result).toEqual({ downloadUrl: 'https://files.invalid/image_ocr/u1/img1.gif', width: 0, height: 0 });
    expect(stored).toMatchObject({ path: 'image_ocr/u1/img1.gif', contentType: 'image/gif' });
  });
});

describe('audio transcoding with FFmpeg compiled to WebAssembly', () => {
  let page: Page;
  beforeAll(async () => {
    page = await open(await phoneContext(rig.browser, { touch: false }));
  });
  // Without `cancelAt` the word undefined is written into the expression, so the page receives no
  // cancel point.
  const transcode = (seconds: number, cancelAt?: number) =>
    page.evaluate(`window.sharedServices.transcode(${seconds}, ${cancelAt ?? 'undefined'})`) as Promise<TranscodeRun>;

  it('turns a stereo 44.1 kHz WAV into mono 16 kHz 16-bit FLAC, reporting progress', async () => {
    const run = await transcode(3);
    expect(run.error).toBeNull();
    expect(run.output).toMatch(/^\/tmp\/tone 3s_\d+\.flac$/);
    // 3 seconds at 16,000 samples a second make 48,000 samples, so a cut or padded end would show
    // here.
    expect(run.flac).toEqual({ sampleRate: 16_000, channels: 1, bitsPerSample: 16, totalSamples: 48_000 });
    expect(run.progress.length).toBeGreaterThan(0);
    // Progress stays within 0 to 100 and may repeat a value, but never falls back.
    expect(run.progress.every((p, i) => p >= 0 && p <= 100 && (i === 0 || p >= run.progress[i - 1]!))).toBe(true);
  });

  it('stops on a cancel mid-way, and converts again afterwards', async () => {
    const cancelled = await transcode(240, 0.01);
    expect(cancelled.error).toBe('Transcode canceled');
    // A run cancelled before its first report passes too, as the maximum of no values is minus
    // infinity.
    expect(Math.max(...cancelled.progress)).toBeLessThan(100);
    // Runs in the same page as the cancelled one, so it fails if the cancel leaves the transcoder
    // unusable.
    const again = await transcode(1);
    expect(again.flac?.sampleRate).toBe(16_000);
  });
});
