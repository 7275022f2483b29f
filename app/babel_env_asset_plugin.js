// Replaces `import text from '<dir>/.env'` with the file's raw text, so the settings file
// travels inside the bundle and is parsed by the app at run time.
const fs = require('node:fs');
const path = require('node:path');

module.exports = function envAssetPlugin({ types: t }) {
  return {
    name: 'quorvia-env-asset',
    visitor: {
      ImportDeclaration(importPath, state) {
        const source = importPath.node.source.value;
        if (path.basename(source) !== '.env') return;
        const from = path.dirname(state.file.opts.filename);
        const file = path.resolve(from, source);
        const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
        const spec = importPath.node.specifiers.find((s) => t.isImportDefaultSpecifier(s));
        if (!spec) {
          importPath.remove();
          return;
        }
        importPath.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(t.identifier(spec.local.name), t.stringLiteral(text)),
          ]),
        );
      },
    },
  };
};
