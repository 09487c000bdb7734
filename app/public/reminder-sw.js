// Loaded into the generated service worker. A tap on a reminder reaches the open window, which shows
// the task; with no window left, one is opened on an address that names the task.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  event.notification.close();
  if (typeof data.taskId !== 'string') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        // Told first: a window the browser will not focus still shows the task.
        open.postMessage({ type: 'qelvo-reminder-tap', taskId: data.taskId, side: data.side });
        await open.focus().catch(() => {});
        return;
      }
      const query = new URLSearchParams({ remindTask: data.taskId, remindSide: data.side || 'start' });
      await self.clients.openWindow(`/?${query}`);
    })(),
  );
});
