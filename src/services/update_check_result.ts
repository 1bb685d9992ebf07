/** The outcome of one update check. */
export class UpdateCheckResult {
  constructor(
    readonly required: boolean,
    /** The newer version in normalised form; present whenever `required` is true. */
    readonly version: string | undefined,
    readonly notes: string | undefined,
    /** The announced package size in bytes; 0 when none was announced. */
    readonly sizeBytes: number,
  ) {
    Object.freeze(this);
  }

  /** The one shared no-update result. */
  static readonly none = new UpdateCheckResult(false, undefined, undefined, 0);
}
