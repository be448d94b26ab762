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

const isLogStatement = (node) => node.type === 'ExpressionStatement' && isLogCall(node.expression);

/** A block whose every statement is a log call: emptying it changes only what is logged. */
const isLogOnlyBlock = (node) =>
  node.type === 'BlockStatement' && node.body.length > 0 && node.body.every(isLogStatement);

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'logCalls', {
    shouldIgnore(path) {
      // The call, its arguments, its statement and a block of nothing else: a log line says
      // what it says, and dropping it only drops the line.
      const { node } = path;
      if (
        path.findParent((parent) => isLogCall(parent.node)) ||
        isLogCall(node) ||
        isLogStatement(node) ||
        isLogOnlyBlock(node)
      ) {
        return 'Only what the log says changes.';
      }
      return undefined;
    },
  }),
];
