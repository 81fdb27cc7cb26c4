/*
 * Builds the table that routes each link event to the object reacting to it, with all four
 * reactions sharing one connection context. The handlers only forward their event and decide
 * nothing themselves.
 */
import { AdapterStateReaction } from './adapter-state-reaction.ts';
import type { ConnectionContext } from './connection-context.ts';
import { DeviceInfoIntake } from './device-info-intake.ts';
import type { LinkEventHandlers } from './link-event-subscriptions.ts';
import { LinkTelemetryReactions } from './link-telemetry-reactions.ts';
import { PhoneCallReaction } from './phone-call-reaction.ts';

/** The state machine's reactions to the earbuds' link events, but for the control-protocol ready gate. */
export function linkEventReactions(ctx: ConnectionContext): Omit<LinkEventHandlers, 'rcspReady'> {
  // Created once per call and outside the handlers, so whatever a reaction remembers lasts from
  // one event to the next.
  const adapter = new AdapterStateReaction(ctx);
  const calls = new PhoneCallReaction(ctx);
  const link = new LinkTelemetryReactions(ctx);
  const deviceInfo = new DeviceInfoIntake(ctx);
  return {
    deviceInfo: (event) => deviceInfo.handle(event),
    // Both phone handlers use the same reaction object, with a separate entry point for each
    // platform's event.
    phoneCallState: (event) => calls.handleIos(event),
    phoneState: (event) => calls.handleAndroid(event),
    edrChange: (event) => link.edrChange(event),
    nativeConnectionState: (event) => link.nativeConnectionState(event),
    profileState: (event) => link.profileState(event),
    bondState: (event) => link.bondState(event),
    mtuSnapshot: (event) => link.mtuSnapshot(event),
    aclDisconnect: (event) => link.aclDisconnect(event),
    connectionParams: (event) => link.connectionParams(event),
    rcspError: (event) => link.rcspError(event),
    adapterState: (event) => adapter.handle(event),
  };
}
