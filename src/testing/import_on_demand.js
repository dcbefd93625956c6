/*
 * Jest runs modules as CommonJS and has no `import()` without Node's experimental VM modules.
 * Under Jest a module loaded on demand is required instead, still behind a promise, so that a
 * screen waits for it as it does in the bundles.
 */
module.exports = function importOnDemand({ types: t }) {
  return {
    name: 'velmora-import-on-demand',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
};
