import './widgets.css';

// Loading placeholders; each pulses on its own (950 ms each way between 55 % and full opacity).

export function SkeletonBox({
  width,
  height,
  radius = 8,
}: {
  width?: number | string;
  height: number;
  radius?: number;
}) {
  return (
    <span
      className="q-skeleton"
      style={{ width: width ?? '100%', height, borderRadius: radius }}
      aria-hidden="true"
    />
  );
}

export function SkeletonCircle({ size }: { size: number }) {
  return (
    <span
      className="q-skeleton"
      style={{ width: size, height: size, borderRadius: '50%' }}
      aria-hidden="true"
    />
  );
}
