/** The node's error body: "errors" → "error" → a list whose first entry carries "error-message". */
export function errorBody(message: string, tag = 'invalid-value', type = 'application'): object {
  return {
    errors: {
      error: [{ 'error-type': type, 'error-tag': tag, 'error-message': message }],
    },
  };
}
