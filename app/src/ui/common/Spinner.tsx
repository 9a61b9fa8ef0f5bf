import './spinner.css';

/** The small white progress ring shown in place of a button's label while its operation runs. */
export function Spinner({ label = 'Patientez' }: { label?: string }) {
  return (
    <svg className="tz-acc-spinner" width={22} height={22} viewBox="0 0 22 22" role="progressbar" aria-label={label}>
      <circle cx={11} cy={11} r={9.8} fill="none" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}
