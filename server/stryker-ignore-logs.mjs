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
      // The call's arguments (and the call itself): a log line says what it says.
      // A log call's statement too: dropping it only drops the line.
      const { node } = path;
      const logStatement = node.type === 'ExpressionStatement' && isLogCall(node.expression);
      if (path.findParent((parent) => isLogCall(parent.node)) || isLogCall(node) || logStatement) {
        return 'Only what the log says changes.';
      }
      return undefined;
    },
  }),
];
