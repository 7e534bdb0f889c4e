// Holders the view binds its fields to, so the state class can fill, clear and unfocus them.

/** The text of one field. */
export class TextHolder {
  text = "";

  clear(): void {
    this.text = "";
  }
}

/** The focus of one field; the view attaches the element. */
export class FocusHandle {
  element: HTMLElement | null = null;

  unfocus(): void {
    this.element?.blur();
  }
}

/** The boundary around the whole screen that a capture renders. */
export class CaptureBoundary {
  element: HTMLElement | null = null;
}
