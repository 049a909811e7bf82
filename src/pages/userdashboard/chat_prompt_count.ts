import { useEffect, useState } from 'react';
import { currentUserReference } from '../../auth/auth_state';
import { queryUserChatPromptsRecordCount } from '../../backend/backend';

/**
 * The number of the user's saved chat prompts, counted on the server once for each value of
 * `build` (a new build of the page asks again). Until a count answers, the previous figure
 * stays; a failed count gives none (the spinner), as does the time before the first answer.
 * Only the latest count is shown.
 */
export function useChatPromptCount(build: string): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let latest = true;
    queryUserChatPromptsRecordCount(currentUserReference()).then(
      (n) => {
        if (latest) setCount(n);
      },
      () => {
        // The query has written its error to the debug log.
        if (latest) setCount(null);
      },
    );
    return () => {
      latest = false;
    };
  }, [build]);
  return count;
}
