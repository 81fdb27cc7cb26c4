import type { Notifier } from '@vimo/core/providers/state-notifier.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { JieliBleService } from '../../data/services/jieli-ble-service.ts';
import type { ControlReportsDeps } from './control-reports.ts';
import type { DeviceConnectionState } from './device-connection-state.ts';

/** What every earbud control notifier is made with. */
export interface EarbudControlDeps extends ControlReportsDeps {
  readonly service: JieliBleService;
  /** The earbud link, followed from its current state on. */
  readonly connection: Notifier<DeviceConnectionState>;
  /** The service's clock when not given. */
  readonly clock?: Clock;
}
