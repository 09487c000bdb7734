import { type ComponentType, lazy, Suspense } from 'react';
import { l10n } from '../../common/l10n/app_localizations';

// The profile page comes with the sign-in work; until its file exists the tab shows a plain page.
const found = import.meta.glob<{ MinePage: ComponentType }>('../mine/mine_page.tsx');
const load = Object.values(found)[0];
const MinePage = load ? lazy(async () => ({ default: (await load()).MinePage })) : undefined;

function PlainMinePage() {
  return <div className="q-home-plain">{l10n().minePlaceholder}</div>;
}

/** The profile tab's page. */
export function MineTab() {
  if (!MinePage) return <PlainMinePage />;
  return (
    <Suspense fallback={null}>
      <MinePage />
    </Suspense>
  );
}
