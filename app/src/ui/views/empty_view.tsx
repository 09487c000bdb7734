/*
 * Shows one of two things in place of a list: the loading sign, or an illustration with the given
 * text.
 */
import { XColors } from '../../common/colors';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { EmptyIllustration } from '../../widget/empty_illustration';
import { LoadingView } from '../../widget/loading_view';

/** A view with nothing to list, or still loading its first answer. */
export function EmptyView({ text, loading = false }: { text: string; loading?: boolean }) {
  // Loading goes first, because the text would otherwise say there is nothing before that is
  // known.
  if (loading) return <LoadingView inline />;
  return (
    <div className="q-views-empty" data-testid="view-empty" style={{ paddingTop: h(72) }}>
      <EmptyIllustration size={w(160)} />
      <div style={pt(XColors.secondary, txt(13))}>{text}</div>
    </div>
  );
}
