// Starts the demo centre server on its usual ports, serving the browser-test build.
import { resolve } from 'node:path';
import { createDemoServer } from '../demo-server/server';

export default async function setup(): Promise<() => Promise<void>> {
  const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
  const server = createDemoServer({
    distDir: resolve(process.cwd(), 'dist-e2e'),
    publicPort: port('DEMO_PUBLIC_PORT', 8080),
    localPort: port('DEMO_LOCAL_PORT', 8081),
    configPort: port('DEMO_CONFIG_PORT', 8082),
  });
  await server.listen();
  return () => server.close();
}
