// Mutants inside a log call (`app.log.warn({…}, 'text')`) change only what the log says, never
// what a user or the gateway is answered: they are left out instead of counted as survivors.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const LEVELS = new Set(['trace', 'debug', 'info', 'warn', 'error', 'fatal']);

function isLogCall(node) {
  if (node.type !== 'CallExpression' || node.callee.type !== 'MemberExpression') return false;
  const { object, property } = node.callee;
  return (
    property.type === 'Identifier' &&
    LEVELS.has(property.name) &&
    ((object.type === 'MemberExpression' &&
      object.property.type === 'Identifier' &&
      object.property.name === 'log') ||
      (object.type === 'Identifier' && object.name === 'log'))
  );
}

/** A block whose every statement is a log call: emptying it changes only what is logged. */
function isLogOnlyBlock(node) {
  return (
    node.type === 'BlockStatement' &&
    node.body.length > 0 &&
    node.body.every(
      (statement) => statement.type === 'ExpressionStatement' && isLogCall(statement.expression),
    )
  );
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'logCalls', {
    shouldIgnore(path) {
      // The call, its arguments, and a block of nothing else: a log line says what it says.
      if (
        path.findParent((parent) => isLogCall(parent.node)) ||
        isLogCall(path.node) ||
        isLogOnlyBlock(path.node)
      ) {
        return 'Only what the log says changes.';
      }
      return undefined;
    },
  }),
];
