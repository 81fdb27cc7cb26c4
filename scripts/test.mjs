import { runSteps } from './run-steps.mjs';

const bin = (name) => `node_modules/.bin/${name}`;

await runSteps([
  ['type-check', bin('tsc'), ['-b']],
  ['lint', bin('eslint'), ['--max-warnings=0', '.']],
  ['unit and component tests', bin('vitest'), ['run', '--project', 'unit']],
  ['browser check', 'node', ['scripts/ensure-chromium.mjs']],
  ['end-to-end tests', bin('vitest'), ['run', '--project', 'e2e']],
]);
