import { observer } from 'mobx-react-lite';
import { XColors } from '../../common/colors';
import { txt } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { useApp } from '../main/app_context';

/** The today header's quiet word on the data layer: offline, changes waiting, a pass under way; else nothing. */
export const SyncBadge = observer(function SyncBadge() {
  const text = useApp().dravik.sync.badge;
  if (!text) return null;
  return (
    <span role="status" className="q-sync-badge" style={pt(XColors.secondary, txt(12))}>
      {text}
    </span>
  );
});
