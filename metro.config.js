const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The QR code's SVG-logo option pulls react-native-svg's CSS parser (css-tree, css-select,
// entities: about 230 KB) into the phone's bundle; the app never passes an SVG logo.
const SEM_CSS = path.join(__dirname, 'scripts', 'metro', 'svgSemCss.js');
const QRCODE = `${path.sep}react-native-qrcode-svg${path.sep}`;

// Libraries whose entry brings far more than the app uses: the app's own modules get an
// entry with only the parts it imports (the libraries' files themselves, unchanged).
const METRO = path.join(__dirname, 'scripts', 'metro');
const SO_O_USADO = {
  '@tanstack/query-core': path.join(METRO, 'queryCore.js'),
  '@material/material-color-utilities': path.join(METRO, 'coresMaterial.js'),
  'react-native-paper-dates': path.join(METRO, 'seletoresDeData.js'),
};
const DO_APP = `${__dirname}${path.sep}src${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(QRCODE)) {
    return { type: 'sourceFile', filePath: SEM_CSS };
  }
  if (SO_O_USADO[moduleName] && context.originModulePath.startsWith(DO_APP)) {
    return { type: 'sourceFile', filePath: SO_O_USADO[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// On the web a module runs when its first export is used, not when an importer starts: the
// sign-in does not pay for every screen and holder of the app. The phone keeps plain requires,
// which make a smaller Hermes bundle.
config.transformer.getTransformOptions = async (_entradas, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

// The EXPO_PUBLIC_ values are written into the transformed files, and Metro's cache key does not
// see them: a release built after a demonstration build would carry the demo password.
const publicas = Object.keys(process.env)
  .filter((nome) => nome.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((nome) => [nome, process.env[nome]]);
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([config.cacheVersion, publicas]))
  .digest('hex');

module.exports = config;
