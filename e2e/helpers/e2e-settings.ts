/** Where the end-to-end run's reference server listens; the app under test is built against it. */
export const E2E_PORT = Number(process.env['ZAPFORA_E2E_PORT'] ?? 8190);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_UPLOAD_USER = 'zapfora-e2e';
export const E2E_UPLOAD_PASSWORD = 'e2e-only-password';
