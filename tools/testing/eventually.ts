/** Waits up to five seconds for `check` to hold, then asserts it. */
export async function eventually(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i += 1) {
    await new Promise((r) => setTimeout(r, 50));
  }
  expect(await check()).toBe(true);
}
