/**
 * Appends the file at `localPath` (a path on the device, or a blob: or http address
 * on the web) to `form` under `field`, named `fileName`; a file that cannot be read
 * fails here with its own message rather than as a network error inside fetch.
 */
export type AppendLocalFile = (
  form: FormData,
  field: string,
  localPath: string,
  fileName: string,
) => Promise<void>;
