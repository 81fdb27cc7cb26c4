import { asMap, asTextMap } from '@vimo/domain/models/live/live-json-lenient.ts';
import { payloadOf, type EventContext } from './jieli-event.ts';

/**
 * A copy of the payload whose "deviceId" is settled: the payload's own when it has one, else the
 * envelope's identity. A payload identity that is not a non-empty map stays as it is, so reading it fails.
 */
export function payloadWithDeviceId(context: EventContext): Record<string, unknown> {
  const payload = payloadOf(context);
  const own = payload['deviceId'];
  const taken = own !== null && own !== undefined ? own : (context.deviceId?.toJson() ?? null);
  const map = asTextMap(taken);
  return map && Object.keys(map).length > 0 ? { ...payload, deviceId: map } : payload;
}

/** The identity map a connection or scan payload is read with: the payload's, else the envelope's, as a map. */
export function identityMapOf(context: EventContext, payload: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const own = payload['deviceId'];
  return asMap(own !== null && own !== undefined ? own : (context.deviceId?.toJson() ?? null));
}
