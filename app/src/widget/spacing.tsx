/** A fixed gap in pixels; callers scale it (`<Spacing height={h(12)} />`). */
export function Spacing({ width, height }: { width?: number | undefined; height?: number | undefined }) {
  return <div aria-hidden="true" style={{ flex: 'none', width: width ?? 0, height: height ?? 0 }} />;
}
