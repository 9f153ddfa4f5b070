import { useContext } from 'react';
import { subscribeToDeviceStore } from '../../../core/storage/device_store';
import { ScreenOnTop } from '../../../ui/navigation';

const watchNothing = () => () => undefined;

/**
 * How a screen's reads of the device store hear of its changes: only while the screen is on
 * top. A screen kept beneath another is not drawn again for the writes made meanwhile (the
 * player saves how far an episode got every few seconds); shown again, it reads the store as
 * it is then, in the same drawing that shows it.
 */
export function useDeviceStoreWatch(): (watcher: () => void) => () => void {
  return useContext(ScreenOnTop) ? subscribeToDeviceStore : watchNothing;
}
