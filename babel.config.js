const fs = require('fs');
const path = require('path');

const ICONS = '@expo/vector-icons';
const iconsDir = path.dirname(require.resolve(`${ICONS}/package.json`));

/**
 * `import { MaterialIcons } from '@expo/vector-icons'` loads the package's index, which brings in
 * every icon family with its glyph map (~140 KB gzipped on the web). This rewrites such imports to
 * the family's own module (`@expo/vector-icons/MaterialIcons`), so only the families in use are
 * bundled. Names without a module of their own are left on the index.
 */
function iconFamilyImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(p) {
        if (p.node.source.value !== ICONS || p.node.importKind === 'type') return;
        const own = [];
        const rest = [];
        for (const spec of p.node.specifiers) {
          const name = t.isImportSpecifier(spec) && spec.importKind !== 'type' ? spec.imported.name : null;
          if (name && fs.existsSync(path.join(iconsDir, `${name}.js`))) own.push(spec);
          else rest.push(spec);
        }
        if (own.length === 0) return;
        const single = own.map((spec) =>
          t.importDeclaration(
            [t.importDefaultSpecifier(t.identifier(spec.local.name))],
            t.stringLiteral(`${ICONS}/${spec.imported.name}`),
          ),
        );
        if (rest.length > 0) single.push(t.importDeclaration(rest, t.stringLiteral(ICONS)));
        p.replaceWithMultiple(single);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [iconFamilyImports] };
};
