/** The two-segment switch between signing in (false) and creating an account (true). */
export function Tabs({ register, onChanged }: { register: boolean; onChanged: (register: boolean) => void }) {
  // The value of a segment is the very boolean handed to onChanged, so no label is ever compared.
  const segments = [
    { value: false, label: 'Connexion' },
    { value: true, label: 'Inscription' },
  ];
  // The selected segment depends on register alone; a tap changes nothing here until the parent
  // passes the new value back.
  return (
    <div className={register ? 'tz-acc-tabs tz-acc-tabs-second' : 'tz-acc-tabs'} role="tablist">
      <span className="tz-acc-tabs-thumb" aria-hidden="true" />
      {segments.map((s) => (
        <button
          key={s.label}
          type="button"
          role="tab"
          aria-selected={s.value === register}
          className={s.value === register ? 'tz-acc-tab tz-acc-tab-on' : 'tz-acc-tab'}
          onClick={() => onChanged(s.value)}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}
