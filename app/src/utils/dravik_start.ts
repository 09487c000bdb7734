/** Starts the data layer's worker and plugs its client in as the session's port. Filled in by the bridge. */
export function startDravik(): void {}
