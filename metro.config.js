// Expo's Metro set-up, with each module's imports evaluated when first used rather than
// all at start: the first screen then runs only the code it draws with.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

// The app config, filled from the VELUNARI_* variables, is built into the bundle, but Metro's
// cache does not see it change: without this a changed setting could ship its old value.
const settingsKey = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(__dirname, 'app.config.ts')))
  .update(
    JSON.stringify(
      Object.entries(process.env)
        .filter(([name]) => name.startsWith('VELUNARI_'))
        .sort(),
    ),
  )
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;

module.exports = config;
