import { useEffect, useRef } from "react";
import { backEntries } from "@/platform/history/back-entries";

/**
 * While the calling view is shown, Back runs `onBack` (closing the view) instead of leaving the
 * page. A view that closes by other means takes its entry out of the history again.
 */
export function useCloseOnBack(onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    let backed = false;
    const release = backEntries().push(() => {
      backed = true;
      latest.current();
    });
    return () => {
      if (!backed) release();
    };
  }, []);
}
