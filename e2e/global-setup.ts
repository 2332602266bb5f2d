// Starts the demo centre server on its usual ports, serving the browser-test build.
import { resolve } from 'node:path';
import { createDemoServer } from '../demo-server/server';

export default async function setup(): Promise<() => Promise<void>> {
  const server = createDemoServer({ distDir: resolve(process.cwd(), 'dist-e2e') });
  await server.listen();
  return () => server.close();
}
