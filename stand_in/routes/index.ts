import type { Api } from '../registry';
import { registerTestControls } from './test_controls';
import { registerUser } from './user';

/** Every domain's endpoints; each later feature adds its module here once. */
export const ROUTE_MODULES: ReadonlyArray<(api: Api) => void> = [registerTestControls, registerUser];
