// On the phones a live query's new event is rendered when React schedules it.
export function applyLiveUpdate(update: () => void): void {
  update();
}
