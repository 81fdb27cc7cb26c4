/*
 * Takes files through the conversion screens in a signed-in phone browser: picking, converting,
 * saving, the history, cancelling and reloading. A backend control sets how long a job takes, so a
 * test can keep one running while it moves about the app. That setting outlives the test that made
 * it, which is why the tests that change it put it back at their end. Where the expiry of a link
 * matters, the clocks of the page and the backend are moved on together.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixturePdf } from '../support/fixture-documents.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { backendControl, postJson, putJson } from '../support/app-server.ts';

const journey = screenJourney();

/**
 * One minute more than an hour, 3,660,000 ms, so that a link good for an hour is clearly past its
 * end and not just at it.
 */
const HOUR_AND_A_BIT = 61 * 60 * 1000;

/**
 * The tests call this before they open the app, so the job they start is made under the new
 * duration. It names no user or job and stays in force until the next call.
 */
async function conversionTakes(durationMs: number): Promise<void> {
  await backendControl(journey.app, '/transcode/test/settings', putJson({ durationMs }));
}

// A test that fails midway does not reach its own reset, so the duration is put back here once
// more, to the same 3000 ms.
afterAll(() => conversionTakes(3000));

async function openTools(): Promise<Page> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
  const page = await context.newPage();
  // the phone's clock, which a test moves on as the backend's
  await page.clock.install();
  // Loaded only after the clock is installed, so the app's scripts see the replaced clock from
  // their first line and setSystemTime can move it later.
  await page.goto(new URL('/tools/transcode', journey.app.appUrl).href);
  return page;
}

/** Picks a file through the system chooser the upload button opens. */
async function pickFile(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the tap and is awaited after it. Begun after the tap, it could miss the
  // event; the waits for downloads and responses below are set up in the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).tap();
  await (await chooser).setFiles(file);
}

describe('file conversion', () => {
  it('opened by its address for a conversion it knows nothing of, claims no success', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    await page.goto(new URL('/tools/transcode/unknown-job', journey.app.appUrl).href);
    await page.getByText('This conversion could not be found. Open it from your conversion history.').waitFor();
    // Counted only after the message is on the screen. Before that the count would be zero
    // whatever the screen went on to say.
    expect(await page.getByText('Conversion completed successfully!').count()).toBe(0);
    await context.close();
  });

  it('converts a PDF to Word, saves it, finds it in the history with a fresh link, and deletes it', async () => {
    const page = await openTools();
    for (const section of ['Convert from PDF', 'Convert from Word', 'Convert from Excel', 'Convert from Image'])
      await page.getByRole('heading', { name: section }).waitFor();
    await page.getByRole('button', { name: 'PDF to Word' }).tap();
    await page.getByRole('heading', { name: 'Convert PDF to Word' }).waitFor();

    const pdf = Buffer.from(await fixturePdf(['Quarterly report']));
    await pickFile(page, 'Upload PDF file', { name: 'Report.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByText('PDF uploaded successfully!').waitFor();
    await page.getByRole('button', { name: 'Convert to Word' }).tap();
    // Accepts any percentage, since how far the job has come at the moment of looking is not
    // fixed.
    await page.getByText(/^Converting to Word\.\.\. \(\d+%\)$/).waitFor();
    await page.getByText('Conversion complete!').waitFor();
    await page.getByText('Conversion completed successfully!').waitFor();

    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Word file' }).tap();
    // The name keeps its stem and takes the extension of the new format: Report.pdf becomes
    // Report.docx.
    expect((await saved).suggestedFilename()).toBe('Report.docx');
    await page.getByText('Download completed!').waitFor();
    expect(await page.getByRole('button', { name: 'Downloaded' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Open' }).waitFor();
    await page.getByRole('button', { name: 'Share' }).waitFor();

    await page.getByRole('button', { name: 'History' }).tap();
    // The row's accessible name holds the file, the conversion, a part left open here, and the
    // state. The pattern is anchored at both ends, so a row that does not end in Done does not
    // match.
    const row = page.getByRole('button', { name: /^Report\.pdf, PDF → Word, .+, Done$/ });
    await row.waitFor();

    // an hour later the stored link has expired, for the phone and the backend alike
    await backendControl(journey.app, '/account/test/clock', postJson({ advanceMs: HOUR_AND_A_BIT }));
    // The test's own time plus the same advance the backend got. Were only the backend moved, the
    // phone could still take the stored link for valid and not ask for a new one.
    await page.clock.setSystemTime(Date.now() + HOUR_AND_A_BIT);
    // The path has to end with the job's id, so a request for the whole list does not count. Its
    // arrival shows that tapping the row asks the backend about this job again.
    const fresh = page.waitForResponse((response) => /\/transcode\/jobs\/[^/]+$/.test(new URL(response.url()).pathname));
    await row.tap();
    expect((await fresh).status()).toBe(200);
    await page.getByRole('heading', { name: 'Conversion completed successfully!' }).waitFor();
    const again = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download File' }).tap();
    // The file saved first is still on the phone, so the second copy gets a number: Report.docx,
    // then Report (1).docx.
    expect((await again).suggestedFilename()).toBe('Report (1).docx');
    await page.getByRole('dialog', { name: 'Download Complete' }).waitFor();
    await page.getByRole('button', { name: 'Later' }).tap();
    await page.getByRole('button', { name: 'Downloaded' }).waitFor();

    await page.getByRole('button', { name: 'Back' }).tap();
    // A locator is looked up anew at each use, so the one made before the row was opened still
    // finds it after the way back.
    await row.waitFor();
    await page.getByRole('button', { name: 'Delete' }).tap();
    // Sought inside the dialog, because the button just tapped has the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('Successfully deleted!').waitFor();
    // The message alone does not show that the list was updated; the row itself has to leave the
    // page.
    await row.waitFor({ state: 'detached' });
  });

  it('goes on converting while the history is open or the app reloads, and shows the conversion finishing', async () => {
    // Five seconds leave room to open the history and come back while the job is still running.
    await conversionTakes(5000);
    const page = await openTools();
    await page.getByRole('button', { name: 'PDF to Excel' }).tap();
    const pdf = Buffer.from(await fixturePdf(['Figures']));
    await pickFile(page, 'Upload PDF file', { name: 'Figures.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByRole('button', { name: 'Convert to Excel' }).tap();
    await page.getByText(/^Converting to Excel\.\.\. \(\d+%\)$/).waitFor();

    await page.getByRole('button', { name: 'History' }).tap();
    // The state is left out of this pattern, as the job may be running or already done by the time
    // the row is read.
    await page.getByRole('button', { name: /^Figures\.pdf, PDF → Excel, / }).waitFor();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByText('Figures.pdf').waitFor();
    // The limit is four times the job's 5 seconds, which leaves a slow machine room for the upload
    // and the progress checks.
    await page.getByText('Conversion complete!').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Download Excel file' }).waitFor();

    // a reload mid-conversion shows the running job, which goes on to its end
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'PDF to Word' }).tap();
    // The same bytes under another name: the name on the screen then tells which of the two jobs
    // is shown.
    await pickFile(page, 'Upload PDF file', { name: 'Letter.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByRole('button', { name: 'Convert to Word' }).tap();
    await page.getByText(/^Converting to Word\.\.\. \(\d+%\)$/).waitFor();
    // The reload drops what the page held in memory, so the file's name and the progress can come
    // back only from what was stored.
    await page.reload();
    await page.getByText('Letter.pdf').waitFor({ timeout: 20_000 });
    await page.getByText('Conversion complete!').waitFor({ timeout: 20_000 });

    // an end the user has seen leaves the next opening of the screen on the upload card
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'PDF to Word' }).tap();
    await page.getByRole('button', { name: 'Upload PDF file' }).waitFor();
    await conversionTakes(3000);
  });

  it('converts an iPhone HEIC photo to PDF, as JPEG', async () => {
    const page = await openTools();
    await page.getByRole('button', { name: 'Image to PDF' }).tap();
    // A real photo is needed, since it has to be decoded to become a JPEG. The address is resolved
    // against this module, so the working directory does not matter.
    const heic = readFileSync(new URL('../fixtures/file-conversion/IMG_0001.HEIC', import.meta.url));
    await pickFile(page, 'Upload Image file', { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic });
    // The name changes to .jpg when the photo has been turned into a JPEG, so this wait has to
    // come before the conversion is started.
    await page.getByText('IMG_0001.jpg').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Convert to PDF' }).tap();
    await page.getByText('Conversion complete!').waitFor({ timeout: 20_000 });
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download PDF file' }).tap();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('IMG_0001.pdf');
    // path() resolves once the download has finished, so the whole file is there to be read.
    const bytes = readFileSync((await download.path())!);
    // A PDF file begins with these five characters, so this checks the content and not just the
    // name.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('converts one file at a time: a second start names the running one and opens it', async () => {
    // Eight seconds keep the first job running through all the steps up to the second start. Had
    // it ended by then, there would be nothing for the dialog to warn of.
    await conversionTakes(8000);
    const page = await openTools();
    await page.getByRole('button', { name: 'PDF to Word' }).tap();
    const pdf = Buffer.from(await fixturePdf(['Minutes']));
    await pickFile(page, 'Upload PDF file', { name: 'Minutes.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByRole('button', { name: 'Convert to Word' }).tap();
    await page.getByText(/^Converting to Word\.\.\. \(\d+%\)$/).waitFor();
    // the tool opened again shows the job under way, not the upload card
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'PDF to Word' }).tap();
    await page.getByText('Minutes.pdf').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();

    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Excel to PDF' }).tap();
    // Two bytes are enough, the ones a zip file and so an .xlsx begins with: the file is picked,
    // but its conversion is not started in this test.
    const sheet = {
      name: 'Budget.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: Buffer.from('PK'),
    };
    await pickFile(page, 'Upload Excel file', sheet);
    // Listening starts after the first job was made, so what lands in this list could only come
    // from the second start.
    const jobsMade: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/transcode/jobs') jobsMade.push(request.url());
    });
    await page.getByRole('button', { name: 'Convert to PDF' }).tap();
    const dialog = page.getByRole('dialog', { name: 'A conversion is still running' });
    await dialog.getByText('PDF to Word of \u201cMinutes.pdf\u201d has not finished yet. One file is converted at a time.').waitFor();
    await page.screenshot({ path: '/tmp/file-conversion-busy.png' });
    await page.getByRole('button', { name: 'Later' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // the second file waits, ready, and nothing went to the backend
    await page.getByRole('button', { name: 'Convert to PDF' }).waitFor();
    expect(jobsMade).toEqual([]);

    // Started once more, to take the dialog's other way out: Later left the second file in place,
    // Open goes to the running job.
    await page.getByRole('button', { name: 'Convert to PDF' }).tap();
    await dialog.getByRole('button', { name: 'Open' }).tap();
    await page.getByRole('heading', { name: 'PDF to Word' }).waitFor();
    await page.getByText('Minutes.pdf').waitFor();
    await page.getByText('Conversion complete!').waitFor({ timeout: 20_000 });
    // the running one's screen took the second one's place
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('heading', { name: 'Convert from PDF' }).waitFor();
    await conversionTakes(3000);
  });

  it('refuses a file of another kind at pick, and a Cancel deletes the job on the backend', async () => {
    // Long enough for the Cancel below to reach the job before it ends.
    await conversionTakes(8000);
    const page = await openTools();
    await page.getByRole('button', { name: 'Word to PDF' }).tap();
    // setFiles hands over the file whatever kinds the chooser would offer, so the refusal has to
    // come from the app itself.
    await pickFile(page, 'Upload Word file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await page.getByText('\u201cnotes.txt\u201d cannot be converted here. Choose a Word file (.docx).').waitFor();
    await page.getByRole('button', { name: 'Upload Word file' }).waitFor();

    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'PDF to PPT' }).tap();
    const pdf = Buffer.from(await fixturePdf(['Slides']));
    await pickFile(page, 'Upload PDF file', { name: 'Slides.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByRole('button', { name: 'Convert to PPT' }).tap();
    await page.getByText(/^Converting to PPT\.\.\. \(\d+%\)$/).waitFor();
    // The method is checked as well as the address, because other requests for a job use an
    // address of the same form.
    const deleted = page.waitForResponse(
      (response) => response.request().method() === 'DELETE' && /\/transcode\/jobs\//.test(response.url()),
    );
    await page.getByRole('button', { name: 'Cancel' }).tap();
    expect((await deleted).status()).toBe(200);
    // After the cancel the picked file is still there and can be started again.
    await page.getByRole('button', { name: 'Convert to PPT' }).waitFor();
    await page.getByRole('button', { name: 'History' }).tap();
    // The heading has to come first: while another screen is shown the row is missing anyway, and
    // the wait after it would pass at once.
    await page.getByRole('heading', { name: 'Conversion History', exact: true }).waitFor();
    await page.getByRole('button', { name: /^Slides\.pdf, / }).waitFor({ state: 'detached' });
    await conversionTakes(3000);
  });

  it('tells of an upload a reload stopped', async () => {
    const page = await openTools();
    await page.getByRole('button', { name: 'PDF to Word' }).tap();
    const pdf = Buffer.from(await fixturePdf(['Big']));
    await pickFile(page, 'Upload PDF file', { name: 'Big.pdf', mimeType: 'application/pdf', buffer: pdf });
    // the upload never ends: the app is reloaded during it
    const uploads = '**/v0/b/*/o**';
    // The function given to a Promise runs at once, so held is assigned before the route can call
    // it. The exclamation mark tells the compiler so.
    let held!: () => void;
    const reached = new Promise<void>((resolve) => (held = resolve));
    // The handler neither continues nor answers the request, so the upload hangs. All it does is
    // resolve reached, which tells the test that the upload has begun.
    await page.route(uploads, () => held());
    await page.getByRole('button', { name: 'Convert to Word' }).tap();
    await reached;
    // The text may stand in more than one element, and waitFor on several matches would throw
    // without first().
    await page
      .getByText(/^Uploading\.\.\./)
      .first()
      .waitFor();
    // the route stays: let go before the reload, the held upload could still finish and convert
    await page.reload();
    // The file's name outlives the reload but the upload does not, so the message names the file
    // and asks for it again.
    await page
      .getByRole('status')
      .getByText('The upload of \u201cBig.pdf\u201d stopped when the app was reloaded. Choose the file again to convert it.')
      .waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Upload PDF file' }).waitFor();
    await page.screenshot({ path: '/tmp/file-conversion-dropped.png' });
  });
});
