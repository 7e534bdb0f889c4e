/** One placed slot of a tooth chart. */
export class TeethPositionModel {
  constructor(
    public index: number,
    public x: number,
    public y: number,
    public width: number,
    public height: number,
    public value: string,
    public status: string,
    /** False for a tooth not measured in the record: it shows no number, never a 0. */
    public measured = true,
  ) {}

  /** The record a lookup answers when the slot is not on the chart; callers draw nothing for it. */
  static notFound(): TeethPositionModel {
    return new TeethPositionModel(-100, 0, 0, 0, 0, "0", "0");
  }
}
