import { lazy, Suspense } from 'react';
import { LoadFailedBoundary } from '../../widget/load_failed_view';
import { LoadingView } from '../../widget/loading_view';

const MinePage = lazy(async () => ({ default: (await import('../mine/mine_page')).MinePage }));

/** The profile tab's page, loaded when the tab is first opened. */
export function MineTab() {
  return (
    <LoadFailedBoundary>
      <Suspense fallback={<LoadingView inline />}>
        <MinePage />
      </Suspense>
    </LoadFailedBoundary>
  );
}
