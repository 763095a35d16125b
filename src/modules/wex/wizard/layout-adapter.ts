const REFERENCE = { width: 375, height: 667 } as const;

/** The scale of the wizard's layout against the reference phone: the larger of the two ratios. */
export class LayoutAdapter {
  readonly scaleFactor: number;

  constructor(width: number, height: number) {
    this.scaleFactor =
      width / height <= REFERENCE.width / REFERENCE.height ? height / REFERENCE.height : width / REFERENCE.width;
    console.log(
      `refSize: Size(${REFERENCE.width}, ${REFERENCE.height}), screenSize: Size(${width}, ${height}), scaleFactor = ${this.scaleFactor}`,
    );
  }

  scale(points: number): number {
    return points * this.scaleFactor;
  }
}
