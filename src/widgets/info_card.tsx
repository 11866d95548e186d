import './widgets.css';

/** The small upper-case label over a section of a page. */
export function SectionLabel({ label }: { label: string }) {
  return <h2 className="q-section-label">{label}</h2>;
}

/**
 * A card of label and value rows, shown only; values come from the service and keep their own direction.
 * Without rows it shows `empty`, when given.
 */
export function InfoCard({
  rows,
  empty,
}: {
  rows: ReadonlyArray<readonly [string, string]>;
  empty?: string;
}) {
  return (
    <div className="q-info-card">
      {rows.length === 0 && empty ? <p className="q-info-card__empty">{empty}</p> : null}
      {rows.map(([label, value]) => (
        <div key={label} className="q-info-card__row">
          <span className="q-info-card__label">{label}</span>
          <bdi className="q-info-card__value">{value}</bdi>
        </div>
      ))}
    </div>
  );
}
