import type { Api } from '../registry';
import { registerAccountDeletion } from './account_deletion';
import { registerAnalytics } from './analytics';
import { registerAuth } from './auth';
import { registerCaptcha } from './captcha';
import { registerComments } from './comments';
import { registerConfig } from './config';
import { registerCustomerService } from './customer_service';
import { registerDiagnosticCopies } from './diagnostic_copies';
import { registerGroups } from './groups';
import { registerHome } from './home';
import { registerLibrary } from './library';
import { registerLogs } from './logs';
import { registerMaterial } from './material';
import { registerMessages } from './messages';
import { registerObjectFaults } from './object_faults';
import { registerTasks } from './tasks';
import { registerUploads } from './uploads';
import { registerVideo } from './video';
import { registerWechat } from './wechat';
import { registerTestControls } from './test_controls';
import { registerTestLibrarySeed } from './test_library_seed';
import { registerUser } from './user';

/** Every domain's endpoints, one module each. */
export const ROUTE_MODULES: ReadonlyArray<(api: Api) => void> = [
  registerTestControls,
  registerTestLibrarySeed,
  registerUser,
  registerAuth,
  registerConfig,
  registerLogs,
  registerWechat,
  registerLibrary,
  registerTasks,
  registerVideo,
  registerComments,
  registerGroups,
  registerMessages,
  registerHome,
  registerMaterial,
  registerUploads,
  registerObjectFaults,
  registerCaptcha,
  registerCustomerService,
  registerAccountDeletion,
  registerAnalytics,
  registerDiagnosticCopies,
];
