/**
 * Whether an error says that a module of the app's own code could not be fetched (the network was
 * gone), as each browser words it; the same import succeeds once the network is back.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/i.test(
    message,
  );
}
