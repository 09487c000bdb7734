import { Button } from 'antd-mobile';
import { l10n } from '../../common/l10n/app_localizations';
import './dravik_gate.css';

/** Never a blank screen: what failed at start-up, and a way to try again. */
export function StartupFailure({ error }: { error: unknown }) {
  const s = l10n();
  return (
    <div className="q-gate" role="alert">
      <p className="q-gate-title">{s.startFailed}</p>
      <p className="q-gate-detail">{error instanceof Error ? error.message : String(error)}</p>
      <Button color="primary" className="q-gate-button" onClick={() => location.reload()}>
        {s.retry}
      </Button>
    </div>
  );
}
