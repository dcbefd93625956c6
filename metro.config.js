const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The cookie jar serves one origin: its public-suffix list gives way to the two-label rule.
const registrableDomain = path.join(__dirname, 'src/platform/http/registrable_domain.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'tldts'
    ? { type: 'sourceFile', filePath: registrableDomain }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
