/** The message of a thrown value, for logs and for texts that pass an error on. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
