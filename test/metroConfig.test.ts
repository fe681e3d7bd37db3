// The phone bundles evaluate modules on first use; the web build keeps Expo's transform.
const config = require('../metro.config.js') as {
  transformer: {
    getTransformOptions: (
      entryPoints: string[],
      options: { platform: string },
      getDependenciesOf: () => string[],
    ) => Promise<{ transform: { inlineRequires?: boolean } }>;
  };
};

describe('Metro transform options', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on %s inline requires are %p', async (platform, inline) => {
    const options = await config.transformer.getTransformOptions([], { platform }, () => []);
    expect(options.transform.inlineRequires).toBe(inline);
  });
});
