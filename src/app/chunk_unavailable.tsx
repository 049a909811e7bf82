import { useEffect } from 'react';
import { checkInternetConnection } from '../runtime/actions/check_internet_connection';
import { useFFNavigation } from '../runtime/router/router';
import { NotConnectedWidget, PAGE_LOAD_SHEET_BARRIER, useBottomSheet } from '../runtime/sheets';
import { PageBackground } from './page_background';

/**
 * The offline sheet over the page's frame, as a page's own load check shows it. "Try Again" closes
 * it once online and the page is tried again; closed by the user while offline (Escape, Back) it
 * leaves the page, as the back would have.
 */
export default function ChunkUnavailable(props: { onOnline: () => void }) {
  const { onOnline } = props;
  const { showModalBottomSheet, sheets } = useBottomSheet();
  const nav = useFFNavigation();
  useEffect(() => {
    let live = true;
    void (async () => {
      await showModalBottomSheet(<NotConnectedWidget />, { isDismissible: false, barrierColor: PAGE_LOAD_SHEET_BARRIER });
      if (!live) return;
      const online = await checkInternetConnection();
      if (!live) return;
      if (online) onOnline();
      else nav.safePop();
    })();
    return () => {
      live = false;
    };
  }, [showModalBottomSheet, onOnline, nav]);
  return <PageBackground>{sheets}</PageBackground>;
}
