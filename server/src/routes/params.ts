/** The schema of a route whose one path parameter (`:id` unless told) holds an id. */
export const idParams = (name = 'id') =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', maxLength: 64 } },
  }) as const;
