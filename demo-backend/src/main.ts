import { createDemoServer } from './app';

// `npm run backend`: the demo backend on 127.0.0.1:8787 (PORT overrides), for `npm start`.
const port = Number(process.env.PORT ?? 8787);
const server = await createDemoServer({ port, staticDir: process.env.STATIC_DIR }).catch((e: unknown) => {
  const taken = (e as { code?: string }).code === 'EADDRINUSE';
  console.error(taken ? `demo backend: port ${port} is taken; set BACKEND_PORT (npm start) or PORT` : e);
  process.exit(1);
});
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
