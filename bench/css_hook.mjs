// Pages import their style sheets, which only the bundler understands: in the benchmarks a
// style sheet is an empty module.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
