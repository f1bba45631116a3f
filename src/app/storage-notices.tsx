import { useEffect } from 'react';
import { type S, useS } from '../l10n/strings';
import { showSnack } from '../nav';
import { type StorageNotice, storageNoticesProvider, takeStorageNotices, useAppGraph } from '../state';

function noticeText(s: S, notice: StorageNotice): string {
  switch (notice) {
    case 'full':
      return s.storageFull;
    case 'writeFailed':
      return s.storageWriteFailed;
    case 'draftDropped':
      return s.draftDropped;
    case 'photosNotKept':
      return s.photosNotKept;
    case 'basketDropped':
      return s.basketDropped;
  }
}

/**
 * Says what the device's storage did not keep, wherever the customer is: a snack per
 * notice, the newest last. Mounted once beside the navigator.
 */
export function StorageNotices() {
  const graph = useAppGraph();
  const s = useS();
  useEffect(() => {
    const show = () => {
      for (const notice of takeStorageNotices(graph)) showSnack(noticeText(s, notice), { duration: 6000 });
    };
    // Notices raised before the first frame (a draft dropped at start) are shown now.
    show();
    return graph.listen(storageNoticesProvider, show);
  }, [graph, s]);
  return null;
}
