const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The ".env" text is inlined by babel_env_asset_plugin.js; a change to the file must
// invalidate Metro's transform cache.
const envPath = path.join(__dirname, '.env');
const envText = fs.existsSync(envPath) ? fs.readFileSync(envPath, 'utf8') : '';
config.cacheVersion = crypto.createHash('sha256').update(envText).digest('hex').slice(0, 16);

module.exports = config;
