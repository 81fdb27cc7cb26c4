/*
 * Pins how the conversion backend's answers and file names are read. Tables of inputs cover the
 * MIME type and storage path helpers; each JSON reader is then given one accepted object and
 * several spoiled ones, which must throw instead of yielding a half-filled result.
 */
import { describe, expect, it } from 'vitest';
import { createJobResponseOf, jobStatusOf, mimeTypeOf, storagePathOf } from './transcode-responses.ts';

describe('conversion wire forms', () => {
  it.each([
    ['Report.DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['old.doc', 'application/msword'],
    ['sheet.final.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.XLS', 'application/vnd.ms-excel'],
    ['in.pdf', 'application/pdf'],
    ['scan.jpeg', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['pdf', 'application/pdf'],
  ])('sends %s as %s', (name, mime) => {
    expect(mimeTypeOf(name)).toBe(mime);
  });

  it.each([
    ['gs://b1/jobs/u1/in.pdf', 'jobs/u1/in.pdf'],
    ['cos://jobs/u1/in.pdf', 'jobs/u1/in.pdf'],
    ['gs://b1', null],
    ['gs://b1/', null],
    ['s3://b1/jobs/u1/in.pdf', null],
    ['https://host/jobs/u1/in.pdf', null],
  ])('takes the storage path of %s as %s', (url, path) => {
    expect(storagePathOf(url)).toBe(path);
  });

  it('needs every field of a creation answer with its type', () => {
    const good = { jobId: 'j1', uploadUrl: 'http://u', storageUrl: 'gs://b/p', expiresIn: 900 };
    expect(createJobResponseOf(good)).toEqual(good);
    // Each copy spoils one field: 1.5 is a number but no integer. The null body fails before its
    // fields are read.
    for (const broken of [{ ...good, expiresIn: undefined }, { ...good, expiresIn: 1.5 }, { ...good, jobId: 3 }, null]) {
      expect(() => createJobResponseOf(broken)).toThrow(TypeError);
    }
  });

  it('refuses a status field of another type, fractional progress included', () => {
    expect(jobStatusOf({ status: 'processing' })).toMatchObject({ status: 'processing', progress: 0, downloadUrl: null });
    // The progress of 42.5 is refused, not rounded; only an absent progress becomes 0.
    for (const broken of [{ progress: 42.5 }, { status: 3 }, { outputSizeBytes: '12' }, { downloadExpiresAt: 1.5 }]) {
      expect(() => jobStatusOf(broken)).toThrow(TypeError);
    }
  });
});
