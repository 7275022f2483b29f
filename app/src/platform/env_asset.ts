// The babel plugin in babel_env_asset_plugin.js inlines the file's text here.
import envText from '../../.env';
import type { EnvAsset } from './types';

export const envAsset: EnvAsset = {
  loadText: async () => envText,
};
