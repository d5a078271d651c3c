import { setupServer } from 'msw/node';

/** The one MSW server of the unit tests; each test adds its own handlers with `server.use(...)`. */
export const server = setupServer();
