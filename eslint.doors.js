// One import-door rule for the client's and the server's layers: each tree names its layers, which doors are
// open, and what a refused import is told.
import path from 'node:path';

/**
 * @param {(file: string) => string | null} layerOf the layer of a file, or null outside the tree
 * @param {(from: string, to: string, isTest: boolean) => boolean} allowedFor whether the door is open
 * @param {(from: string, to: string) => string} message what a refused import is told
 */
export function doorsPlugin(layerOf, allowedFor, message) {
  return {
    rules: {
      doors: {
        meta: { type: 'problem', schema: [] },
        create(context) {
          const file = context.filename;
          const from = layerOf(file);
          if (!from) return {};
          const isTest = /\.(test|e2e)\.tsx?$/.test(file);
          const check = (node, source) => {
            if (typeof source !== 'string' || !source.startsWith('.')) return;
            const to = layerOf(path.resolve(path.dirname(file), source));
            if (!to || allowedFor(from, to, isTest)) return;
            context.report({ node, message: message(from, to) });
          };
          return {
            ImportDeclaration: (node) => check(node.source, node.source.value),
            ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
            ExportAllDeclaration: (node) => check(node.source, node.source.value),
            ImportExpression: (node) =>
              node.source.type === 'Literal' && check(node.source, node.source.value),
          };
        },
      },
    },
  };
}
