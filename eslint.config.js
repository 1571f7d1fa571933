const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers of src/, top to bottom. A module may import from its own layer or
// any layer below; the folders of one entry share a layer.
const LAYERS = [['app'], ['widgets'], ['hooks'], ['store'], ['services', 'database'], ['constants', 'platform']];

/** One zone per folder: everything in the layers above it is off limits. */
function layerZones(layers) {
  const zones = [];
  layers.forEach((folders, level) => {
    for (const target of folders) {
      for (const upper of layers.slice(0, level).flat()) {
        zones.push({
          target: `./src/${target}`,
          from: `./src/${upper}`,
          message: `${target} may not import ${upper}: it is a higher layer.`,
        });
      }
    }
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/output/*'],
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones(LAYERS) }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['e2e/**', 'scripts/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['test/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
