// Expo's defaults, plus the font licence texts shipped as assets and the web's WOFF2 faces.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('txt', 'woff2');

module.exports = config;
