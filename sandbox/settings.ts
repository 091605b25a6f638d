// The sandbox reads the same build settings as the app, from the environment.
import { readSetting, type ConfigName } from '../src/config-defaults';

export const sandboxSetting = (name: ConfigName): string => readSetting(process.env, name);
