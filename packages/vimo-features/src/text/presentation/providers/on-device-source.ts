import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import { engineTagOf, ON_DEVICE_MODEL_TAGS } from '../../../shared/services/mlkit-translation-service.ts';

/** The language to read a text in on the device while detecting, or why there is none. */
export type OnDeviceSource =
  { readonly kind: 'language'; readonly code: string } | { readonly kind: 'noModel' } | { readonly kind: 'unclear' };

/**
 * Picks the source of an on-device translation while the language is detected, from the models on
 * the phone: the first of the preferred languages (the detected one, the interface language) whose
 * model is there and is not the target's, else the only other model there. No model for the
 * target, or none besides it, is `noModel`; several others and none preferred is `unclear`.
 */
export async function pickOnDeviceSource(
  preferred: readonly (string | null)[],
  target: string,
  device: Pick<OnDeviceTranslationService, 'isModelDownloaded'>,
): Promise<OnDeviceSource> {
  const targetTag = engineTagOf(target);
  if (targetTag === null || !(await device.isModelDownloaded(target))) return { kind: 'noModel' };
  for (const code of preferred) {
    if (code === null) continue;
    const tag = engineTagOf(code);
    if (tag !== null && tag !== targetTag && (await device.isModelDownloaded(code))) return { kind: 'language', code };
  }
  const others = ON_DEVICE_MODEL_TAGS.filter((tag) => tag !== targetTag);
  const downloaded = await Promise.all(others.map((tag) => device.isModelDownloaded(tag)));
  const there = others.filter((_tag, i) => downloaded[i]);
  if (there.length === 1) return { kind: 'language', code: there[0]! };
  return there.length === 0 ? { kind: 'noModel' } : { kind: 'unclear' };
}
