import { Button, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { l10n } from '../../common/l10n/app_localizations';
import { DravikStatus } from '../../data/dravik_status';
import './dravik_gate.css';

/** Covers the screens while the data layer cannot serve them: another tab holds it, or it failed to open. */
export const DravikGate = observer(function DravikGate() {
  const s = l10n();
  if (DravikStatus.phase === 'waitingLock') {
    return (
      <div className="q-gate" role="alert">
        <SpinLoading color="primary" />
        <p>{s.dbWaitingLock}</p>
      </div>
    );
  }
  if (DravikStatus.phase === 'failed') {
    return (
      <div className="q-gate" role="alert">
        <p className="q-gate-title">{s.dbFailed}</p>
        {DravikStatus.error ? <p className="q-gate-detail">{DravikStatus.error}</p> : null}
        <Button color="primary" className="q-gate-button" onClick={() => void DravikStatus.retry()}>
          {s.retry}
        </Button>
      </div>
    );
  }
  return null;
});
