/** A rounded Material icon: its name, and its one path on a 24 × 24 grid. */
export interface IconShape {
  readonly name: string;
  readonly d: string;
}
