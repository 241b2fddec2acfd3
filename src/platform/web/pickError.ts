/** A failed pick, with the code the screens tell apart ("E_PICKER_CANCELLED", "E_NO_IMAGE_DATA_FOUND"). */
export class PickError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}
