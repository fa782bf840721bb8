// The layers of the customer app's src/, lowest first. A layer imports only
// itself and the layers before it; docs/architecture.md draws the same list.
export const appLayers = [
  'config',
  'theme',
  'core',
  'presenters',
  'platform',
  'services',
  'data',
  'navigation',
  'widgets',
  'screens',
  'main',
  'test_support',
];

/** The `import-x/no-restricted-paths` zones that forbid every upward import between `layers`. */
export function layerZones(layers) {
  return layers.slice(0, -1).map((layer, index) => ({
    target: `./src/${layer}`,
    from: layers.slice(index + 1).map((above) => `./src/${above}`),
    message: `src/${layer} sits below the layer it imports from; move the shared part down instead.`,
  }));
}
