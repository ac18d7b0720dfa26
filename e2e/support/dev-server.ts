import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

/**
 * The app served by Vite's development server, against the same fake API as the built app: the
 * development build of React prints the warnings the production build leaves out.
 */
export class DevServer {
  private readonly cacheDir = mkdtempSync(path.join(os.tmpdir(), 'pennova-dev-walk-'));
  private server: ViteDevServer | null = null;
  private mode: string | undefined;

  async start(): Promise<string> {
    // The test run built the app first, which left the production mode in the environment: the
    // development server would then serve React's production build.
    // Kept while the server runs: it bundles the dependencies when they are first asked for.
    this.mode = process.env.NODE_ENV;
    process.env.NODE_ENV = 'development';
    this.server = await this.create();
    await this.server.listen();
    const address = this.server.resolvedUrls?.local[0];
    if (!address) throw new Error('the development server did not start');
    return address.replace(/\/$/, '');
  }

  private create(): Promise<ViteDevServer> {
    return createServer({
      mode: 'development',
      // Its own cache, so that no other run's server shares it.
      cacheDir: this.cacheDir,
      logLevel: 'warn',
      clearScreen: false,
      server: {
        host: '127.0.0.1',
        port: 0,
        hmr: false,
        // The dependencies may live elsewhere (a linked node_modules): their files, the SQLite
        // WebAssembly among them, are served too.
        fs: { allow: [process.cwd(), realpathSync('node_modules')] },
      },
      // Every dependency found up front: one found later reloads the page in the middle of a walk.
      optimizeDeps: { entries: ['index.html', 'src/**/*.tsx', '!src/**/*.test.tsx'] },
    });
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = null;
    process.env.NODE_ENV = this.mode;
    rmSync(this.cacheDir, { recursive: true, force: true });
  }
}
