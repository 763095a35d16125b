/** The share ring: a full background circle and, from 12 o'clock clockwise, the value's arc. */
export class ChartPainter {
  readonly size = 130;
  readonly strokeWidth = 8;
  readonly fullAngle = 2 * Math.PI;
  /**
   * Stays 0 until `arcPath` runs, which is why `paint` calls that method before it reads the
   * radius for the circle.
   */
  radius = 0;

  constructor(
    readonly value: number,
    readonly backgroundColor: string | null | undefined,
    readonly valueColor: string | null | undefined,
  ) {}

  /** The value arc's end point for `value` percent, on a circle of `radius` about (c, c). */
  arcPath(): string | null {
    // (130 - 8) / 2 = 61: half the stroke lies outside the radius, so the ring's outer edge at 65
    // + 61 + 4 = 130 just touches the box.
    this.radius = (this.size - this.strokeWidth) / 2;
    const fraction = Math.max(0, Math.min(100, this.value)) / 100;
    if (fraction <= 0) return null;
    const c = this.size / 2;
    const r = this.radius;
    // SVG draws nothing for an arc that ends where it starts, so the full circle is made of two
    // half circles.
    if (fraction >= 1) {
      return `M ${c} ${c - r} A ${r} ${r} 0 1 1 ${c} ${c + r} A ${r} ${r} 0 1 1 ${c} ${c - r}`;
    }
    // Angle 0 points to 3 o'clock, hence the quarter turn back. For 25 the angle is 0 and the end
    // is (126, 65).
    const angle = -Math.PI / 2 + this.fullAngle * fraction;
    const x = c + r * Math.cos(angle);
    const y = c + r * Math.sin(angle);
    return `M ${c} ${c - r} A ${r} ${r} 0 ${fraction > 0.5 ? 1 : 0} 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
  }

  paint() {
    const c = this.size / 2;
    const arc = this.arcPath();
    return (
      <svg width={this.size} height={this.size} viewBox={`0 0 ${this.size} ${this.size}`} aria-hidden="true">
        <circle
          cx={c}
          cy={c}
          r={this.radius}
          fill="none"
          strokeWidth={this.strokeWidth}
          strokeLinecap="square"
          stroke={this.backgroundColor ?? '#E9F2FC'}
        />
        {arc && (
          <path
            data-testid="chart-value-arc"
            data-value={this.value}
            d={arc}
            fill="none"
            strokeWidth={this.strokeWidth}
            strokeLinecap="round"
            stroke={this.valueColor ?? '#0477FF'}
          />
        )}
      </svg>
    );
  }
}
