// The registry of native facilities. Each field is one adapter (its own file in this
// folder); tests swap in the doubles of testing.ts. Code outside src/platform/
// reaches a facility only through this object.
import { capacitorRuntime, type RuntimePort } from './runtime';

export interface Platform {
  runtime: RuntimePort;
}

export const platform: Platform = {
  runtime: capacitorRuntime,
};
