// Module hook for the Node figures: the screens' style sheets mean nothing outside a browser.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
