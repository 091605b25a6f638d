export { platform, type Platform } from './platform';
export type { PlatformName } from './runtime';
