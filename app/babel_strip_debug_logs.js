// Puts every `debug` line of a logger made by `createLogger` (src/utils/log.ts) behind
// `__DEV__`: Metro turns `__DEV__` into `false` in a release build and folds the branch away,
// so the call and the texts it would write leave the bundle.
module.exports = function stripDebugLogs({ types: t }) {
  function isCreateLogger(node) {
    return t.isCallExpression(node) && t.isIdentifier(node.callee, { name: 'createLogger' });
  }

  function isLogger(node, scope) {
    if (isCreateLogger(node)) return true;
    if (!t.isIdentifier(node)) return false;
    const binding = scope.getBinding(node.name);
    return (
      binding !== undefined &&
      binding.constant &&
      binding.path.isVariableDeclarator() &&
      isCreateLogger(binding.path.node.init)
    );
  }

  // Calls already put behind `__DEV__`: the replacement is visited again, and other plugins
  // may rewrite `__DEV__` itself.
  const wrapped = new WeakSet();

  return {
    name: 'quorvia-strip-debug-logs',
    visitor: {
      CallExpression(path) {
        const callee = path.node.callee;
        if (!t.isMemberExpression(callee) || callee.computed) return;
        if (!t.isIdentifier(callee.property, { name: 'debug' })) return;
        if (!isLogger(callee.object, path.scope)) return;
        if (wrapped.has(path.node)) return;
        wrapped.add(path.node);
        path.replaceWith(
          t.conditionalExpression(t.identifier('__DEV__'), path.node, t.identifier('undefined')),
        );
      },
    },
  };
};
