// Phones load the Auth SDK with the app; its first account state is what they wait for.
export async function mayHaveSignedInAccount(_apiKey: string): Promise<boolean> {
  return true;
}
