// The hosted-backend client. Its library is loaded only when the app connects, after the first
// paint; a library that cannot be loaded, or a build without a backend, is the offline case.

import type { SupabaseClient } from '@supabase/supabase-js';
import { yieldToPage } from './yield-to-page';

export type BackendClient = SupabaseClient;

export interface BackendConfig {
  url: string;
  /** the backend's public client key */
  key: string;
}

const meta = (name: string) =>
  document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.trim() ?? '';

/**
 * Where the backend is: the build's settings, or else the backend that served the app, which
 * writes its address and key into the page. None when neither is set.
 */
export function backendConfig(): BackendConfig | null {
  const url = import.meta.env.VITE_BACKEND_URL || meta('pelvaro-backend-url');
  const key = import.meta.env.VITE_BACKEND_KEY || meta('pelvaro-backend-key');
  return url && key ? { url, key } : null;
}

/**
 * A client for the backend that keeps its sign-in across restarts and refreshes its token by
 * itself; rejects when the library cannot be loaded.
 */
export async function createBackendClient(c: BackendConfig): Promise<BackendClient> {
  const { createClient } = await import('@supabase/supabase-js');
  // The library's own start and the client's making are two long pieces of work: one turn each.
  await yieldToPage();
  return createClient(c.url, c.key, {
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
  });
}
