import { PORT_SETTING } from './run-settings';

export { E2E_UPLOAD_PASSWORD, E2E_UPLOAD_USER } from './run-settings';

/** The port of the run's reference server: chosen by the global set-up, which hands it to the test workers. */
function serverPort(): number {
  const port = Number(process.env[PORT_SETTING]);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(`${PORT_SETTING} is not set: the end-to-end tests run through Playwright, whose set-up starts the server.`);
  }
  return port;
}

export const E2E_PORT = serverPort();
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
