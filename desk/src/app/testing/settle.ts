/** Lets the promise chains of the code under test run on to their next request or their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}
