// The layers inside packages/vimo-features/src: each top folder is a feature, except `app` (the
// composition root: the route table, start-up and the root view), `shared` (what every feature
// builds on) and `l10n` (the catalogue).
//
// - Nothing imports `app/`; `app/` may import any feature's files (its route table loads screens lazily).
// - A feature imports `shared/`, `l10n/` and other features' public entry (`<feature>/index.ts`) only.
// - `shared/` imports `l10n/` and no feature; `l10n/` imports no other folder.
// - Inside a feature, `data/` never imports `presentation/`.
import { dirname, relative, resolve, sep } from 'node:path';

const FEATURES_SRC = resolve(import.meta.dirname, '../../packages/vimo-features/src');
const PACKAGE = '@vimo/features/';

/** The path inside the features' sources that a specifier reaches, or undefined for anything else. */
function targetOf(filename, specifier) {
  let absolute;
  if (specifier.startsWith('.')) absolute = resolve(dirname(filename), specifier);
  else if (specifier.startsWith(PACKAGE)) absolute = resolve(FEATURES_SRC, specifier.slice(PACKAGE.length));
  else return undefined;
  const inside = relative(FEATURES_SRC, absolute);
  return inside.startsWith('..') ? undefined : inside.split(sep).join('/');
}

/** The feature a path lies in and the path inside it. */
export function featureOf(path) {
  const [top, ...rest] = path.split('/');
  return [top, rest];
}

/** Why an import from `from` to `to` (both relative to the features' sources) breaks the layers, or null. */
export function layerBreak(from, to) {
  const [source, sourceRest] = featureOf(from);
  const [target, targetRest] = featureOf(to);
  if (source === target) {
    return sourceRest[0] === 'data' && targetRest[0] === 'presentation' ? `${source}/data may not import ${source}/presentation` : null;
  }
  if (target === 'app') return 'Nothing imports app/';
  if (source === 'app') return null;
  if (source === 'l10n') return 'l10n imports no other folder';
  if (target === 'l10n') return null;
  if (source === 'shared') return `shared may not import the ${target} feature`;
  if (target === 'shared') return null;
  return to === `${target}/index.ts` ? null : `Import the ${target} feature through its public entry, ${target}/index.ts`;
}

const rule = {
  meta: { type: 'problem', schema: [], docs: { description: 'Keeps the feature folders layered' } },
  create(context) {
    const here = relative(FEATURES_SRC, context.filename).split(sep).join('/');
    if (here.startsWith('..')) return {};
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string') return;
      const to = targetOf(context.filename, specifier);
      const reason = to === undefined ? null : layerBreak(here, to);
      if (reason) context.report({ node: node.source, message: reason });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export const featureLayers = { rules: { 'feature-layers': rule } };
