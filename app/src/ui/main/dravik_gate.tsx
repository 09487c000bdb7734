/*
 * Maps the data layer's `status.phase` to an alert or to nothing. The phase is read inside a mobx
 * observer, so a change redraws the gate without props or a subscription.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { l10n } from '../../common/l10n/app_localizations';
import { SpinLoading } from '../../widget/spin_loading';
import { useApp } from './app_context';
import './dravik_gate.css';

/** Covers the screens while the data layer cannot serve them: another tab holds it, or it failed to open. */
export const DravikGate = observer(function DravikGate() {
  const s = l10n();
  const status = useApp().dravik.status;
  if (status.phase === 'waitingLock') {
    return (
      <div className="q-gate" role="alert">
        <SpinLoading color="primary" />
        <p>{s.dbWaitingLock}</p>
      </div>
    );
  }
  // The title and button stay when there is no error text. The promise of `retry` is dropped, so
  // its outcome reaches the person through the next phase.
  if (status.phase === 'failed') {
    return (
      <div className="q-gate" role="alert">
        <p className="q-gate-title">{s.dbFailed}</p>
        {status.error ? <p className="q-gate-detail">{status.error}</p> : null}
        <Button color="primary" className="q-gate-button" onClick={() => void status.retry()}>
          {s.retry}
        </Button>
      </div>
    );
  }
  return null;
});
