const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The UI kit falls back to a 186 KB icon set (and its font) that nothing in the app draws;
// its icon requests go to the Material set the app already ships.
const PAPER_ICON = path.join(__dirname, 'src/shell/PaperIcon.tsx');
const paperDir = `${path.sep}react-native-paper${path.sep}`;
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons' && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when it is first used rather than when the bundle starts, so the first
// screen does not pay for the code of every other screen.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
