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

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'logCalls', {
    shouldIgnore(path) {
      // The call's arguments, the call itself and its statement (which the statement-removal
      // mutator empties): a log line says what it says.
      const { node } = path;
      if (
        path.findParent((parent) => isLogCall(parent.node)) ||
        isLogCall(node) ||
        (node.type === 'ExpressionStatement' && isLogCall(node.expression))
      ) {
        return 'Only what the log says changes.';
      }
      return undefined;
    },
  }),
];
