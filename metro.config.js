const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The UI kit falls back to a 186 KB icon set (and its font) that nothing in the app draws;
// its icon requests go to the Material set the app already ships.
const PAPER_ICON = path.join(__dirname, 'src/shell/PaperIcon.tsx');
const paperDir = `${path.sep}react-native-paper${path.sep}`;
const defaultResolve = config.resolver.resolveRequest;

// Its last fallback asks for the set by its old package name: never reached, since the one
// before it answers, but without this the whole set would still be bundled.
const PAPER_ICON_REQUESTS = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];

// These ship an ES build for imports and a CommonJS one for require; phones' builds would
// bundle both (the form resolvers and the store's persistence require them), so every
// request there gets the ES build the app's own imports use.
const ONE_BUILD_ON_PHONES = new Set(['react-hook-form', 'redux']);

// On the web the store kit's import of immer comes both ways as well (inlined, part of it is
// resolved as a require), so there immer requests get the ES build too.
const ONE_BUILD_ON_WEB = new Set(['immer']);

// The phone rules use one function of the number library, its default export; its index would
// bring every other one (about 70 KB of phone bytecode), so they get the one file that holds it.
const PHONE_RULES = path.join(__dirname, 'src/utils/phone.ts');
const PHONE_PARSE = path.join(path.dirname(require.resolve('libphonenumber-js/package.json')), 'es6/parsePhoneNumber.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'libphonenumber-js/core' && context.originModulePath === PHONE_RULES) {
    return { type: 'sourceFile', filePath: PHONE_PARSE };
  }
  if (PAPER_ICON_REQUESTS.includes(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  if (platform !== 'web' && ONE_BUILD_ON_PHONES.has(moduleName)) {
    return (defaultResolve ?? context.resolveRequest)({ ...context, isESMImport: true }, moduleName, platform);
  }
  if (platform === 'web' && ONE_BUILD_ON_WEB.has(moduleName)) {
    return (defaultResolve ?? context.resolveRequest)({ ...context, isESMImport: true }, moduleName, platform);
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when it is first used rather than when the bundle starts, so the first
// screen does not pay for the code of every other screen.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The screens past sign-in arrive at the first key or press on a sign-in form; V8 is told to
// compile all their functions as the chunk loads instead of one by one while the tabs are first
// drawn after the sign-in press. Measured to pay on that chunk alone: on the first screen's chunk
// the compile would come before the sign-in screen.
const COMPILED_WHOLE = 'src/routes/signedInScreens.ts';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function withCompileHint(assets) {
  for (const asset of assets) {
    if (asset.type !== 'js' || asset.originFilename !== COMPILED_WHOLE || typeof asset.source !== 'string') continue;
    asset.source = COMPILE_HINT + asset.source;
    // Its source map moves down by the one line.
    const map = assets.find((other) => other.type === 'map' && other.filename === `${asset.filename}.map`);
    if (map && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source);
      parsed.mappings = `;${parsed.mappings}`;
      map.source = JSON.stringify(parsed);
    }
  }
  return assets;
}

const expoSerializer = config.serializer.customSerializer;
if (expoSerializer) {
  // An export's chunks come back as its artifacts (or as a list, or that list as JSON); anything
  // else passes as it is.
  const hinting = async (...args) => {
    const output = await expoSerializer(...args);
    if (Array.isArray(output)) return withCompileHint(output);
    if (output && typeof output === 'object' && Array.isArray(output.artifacts)) {
      withCompileHint(output.artifacts);
      return output;
    }
    if (typeof output !== 'string' || !output.startsWith('[{')) return output;
    let assets;
    try {
      assets = JSON.parse(output);
    } catch {
      return output;
    }
    return Array.isArray(assets) ? JSON.stringify(withCompileHint(assets)) : output;
  };
  config.serializer.customSerializer = Object.assign(hinting, expoSerializer);
}

module.exports = config;
