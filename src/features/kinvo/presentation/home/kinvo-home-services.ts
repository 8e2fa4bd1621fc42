import type { AlertPlayerPort, IncomingCallNotifierPort } from '../../../../alerts/alert-ports.js';
import type { ZorvanAlertSettings } from '../../../../alerts/zorvan-alert-settings.js';
import type { AppLifecycle } from '../../../../platform/app-lifecycle.js';
import type { Clock } from '../../../../platform/clock.js';
import type { DatePicker } from '../../../../platform/date-picker.js';
import type { ImagePicker } from '../../../../platform/image-picker.js';
import type { Scheduler } from '../../../../platform/scheduler.js';

/** The platform pieces the home screen and the pages it opens are handed by the root. */
export interface KinvoHomeServices {
  readonly imagePicker: ImagePicker;
  readonly datePicker: DatePicker;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly lifecycle: AppLifecycle;
  /** The home screen makes one of each when it mounts and disposes it when it goes. */
  createAlertPlayer(settings: ZorvanAlertSettings): AlertPlayerPort;
  createIncomingCallNotifier(): IncomingCallNotifierPort;
}
