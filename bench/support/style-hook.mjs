/** A module hook for benchmarks run in Node: a style sheet a view imports loads as an empty module. */
export async function load(url, context, nextLoad) {
  if (url.split('?')[0].endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return nextLoad(url, context);
}
