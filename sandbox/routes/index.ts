// One file of routes per subsystem. API modules are mounted under the API base
// path; web modules at the web host's root (e.g. the version manifest).
import type { RouteModule } from '../context';
import { sessionRoutes } from './session';
import { kitRoutes } from './kit';
import { otaRoutes } from './ota';
import { authRoutes } from './auth';
import { pinRoutes } from './pin';
import { registerRoutes } from './register';

export const routeModules: RouteModule[] = [sessionRoutes, kitRoutes, authRoutes, registerRoutes, pinRoutes];
export const webRouteModules: RouteModule[] = [otaRoutes];
