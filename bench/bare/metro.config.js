const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The fixture has no node_modules of its own: it resolves the project's.
const projectRoot = __dirname;
const repositoryRoot = path.resolve(projectRoot, '../..');
const config = getDefaultConfig(projectRoot);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
module.exports = config;
