// For the benchmarks that run the app's real modules in Node: a happy-dom page with `body` as
// its markup, and stylesheet imports loading as nothing (they are the bundler's business). Call
// it before the app's modules are imported, which must then be imported dynamically.

import { register } from 'node:module';
import { Window } from 'happy-dom';

export function domPage(body: string): void {
  register(
    'data:text/javascript,' +
      encodeURIComponent(
        'export async function load(url, context, next) {' +
          " if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };" +
          ' return next(url, context); }',
      ),
    import.meta.url,
  );
  const window = new Window({ url: 'http://localhost/' });
  const g = globalThis as Record<string, unknown>;
  for (const name of ['window', 'document', 'localStorage', 'navigator', 'Node', 'HTMLElement']) {
    g[name] = name === 'window' ? window : (window as unknown as Record<string, unknown>)[name];
  }
  document.body.innerHTML = body;
}
