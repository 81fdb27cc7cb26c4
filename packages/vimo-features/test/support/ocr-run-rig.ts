/*
 * Builds a picture-to-note view model over a fake database and a fake recognizer, so that a test
 * can drive a recognition run. One picture record is written first, and the same database then
 * goes to both repositories, so they work on the same records. The caller brings the pipeline, the
 * on-device translation and the connectivity, and gets back the recognizer to script.
 */
import axios from 'axios';
import type { ConnectivityService } from '@vimo/core/services/connectivity-service.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import { OcrRepository } from '../../src/pictures/data/repositories/ocr-repository.ts';
import { PictureRepository } from '../../src/pictures/data/repositories/picture-repository.ts';
import type { OcrPipelineService } from '../../src/pictures/data/services/ocr-pipeline-service.ts';
import { OcrService } from '../../src/pictures/data/services/ocr-service.ts';
import { RegionPictureService } from '../../src/pictures/data/services/region-picture-service.ts';
import { OcrToNoteViewModel } from '../../src/pictures/presentation/models/ocr-to-note-view-model.ts';
import type { FakeDatabasePort } from './fake-cloud-ports.ts';
import { FakeTextRecognizer } from './fake-text-recognizer.ts';

/** User u1's pictures; the rig's picture is "p1". */
export const RIG_PICTURES = 'pictures/u1/items';
export const RIG_LANGUAGE = Language.getByCode('en-US')!;

/**
 * A recognition run of user u1 over the store, with an uploaded English picture "p1" in it and a
 * fake recognizer (which answers nothing until told).
 */
export function ocrRunRig(
  db: FakeDatabasePort,
  deps: { pipeline: OcrPipelineService; onDevice: OnDeviceTranslationService; connectivity: ConnectivityService | null },
): { vm: OcrToNoteViewModel; recognizer: FakeTextRecognizer } {
  // The record sits under user u1, the id the view model is given below; if one changes, the other
  // must follow.
  db.write(RIG_PICTURES, {
    p1: {
      title: '',
      language: RIG_LANGUAGE.toJson(),
      date: '2026-03-05T14:07:09.000',
      content: '',
      imageUrl: 'u',
      fileName: 'f.jpg',
      fileSizeBytes: 1,
      imageWidth: 1,
      imageHeight: 1,
      status: 'uploaded',
    },
  });
  const recognizer = new FakeTextRecognizer();
  // The axios instance has no stub adapter, so a request made through it would really go out. The
  // last callback answers 'global' on each call.
  const vm = new OcrToNoteViewModel({
    ocr: new OcrRepository(new OcrService(recognizer, axios.create(), null, () => 'global'), db),
    pictures: new PictureRepository(new RegionPictureService(db), null),
    userId: 'u1',
    ...deps,
  });
  return { vm, recognizer };
}
