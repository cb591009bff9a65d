// Jest runs modules as CommonJS, where a dynamic `import()` needs Node's VM-modules flag. The bundler
// keeps each `import()` as a split point; under Jest it becomes a require on the next tick, so the
// module still loads only when asked for.
module.exports = ({ types: t }) => {
  const rewrite = (path, source) => {
    const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]));
    path.replaceWith(
      t.callExpression(
        t.memberExpression(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
          t.identifier('then'),
        ),
        [load],
      ),
    );
  };
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') rewrite(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        rewrite(path, path.node.source);
      },
    },
  };
};
