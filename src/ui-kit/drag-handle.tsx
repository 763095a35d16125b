/** The short bar with fully rounded ends at the top of an info sheet, telling that it can be dragged away. */
export function DragHandle({ color }: { color?: string }) {
  return (
    <div
      aria-hidden="true"
      data-testid="drag-handle"
      style={{
        width: 40,
        height: 4,
        borderRadius: 2,
        margin: '12px auto',
        flex: '0 0 auto',
        background: color ?? 'transparent',
      }}
    />
  );
}
