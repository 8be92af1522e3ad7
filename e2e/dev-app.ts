// The app served by Vite's development server, with a backend's address and key in its page as
// `server/` writes them. A page of it can import the app's own modules, the same instances the
// running app uses, by their source paths.
import { createServer, type ViteDevServer } from 'vite';

export interface DevApp {
  vite: ViteDevServer;
  url: string;
  /** Points the page at a backend; the pages loaded after this call find it. */
  point(backend: { url: string; key: string } | null): void;
}

export async function devApp(): Promise<DevApp> {
  const backend = { url: '', key: '' };
  const fill = (html: string, name: 'url' | 'key') =>
    html.replace(
      `name="pelvaro-backend-${name}" content=""`,
      `name="pelvaro-backend-${name}" content="${backend[name]}"`,
    );
  const vite = await createServer({
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    plugins: [
      { name: 'backend-meta', transformIndexHtml: (html) => fill(fill(html, 'url'), 'key') },
    ],
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0];
  if (!url) throw new Error('Vite did not say where it listens');
  return {
    vite,
    url,
    point: (b) => Object.assign(backend, b ?? { url: '', key: '' }),
  };
}
