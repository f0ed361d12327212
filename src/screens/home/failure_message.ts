import { useMemo } from "react";
import type { FailureText } from "../../texts";
import { useIsMounted } from "../../ui/is_mounted";
import { useShowMessage } from "../../ui/snackbar";

/**
 * What a failed command says: `failed(text)` gives the handler that shows the failure's message
 * for the error, unless the view has gone meanwhile.
 */
export type FailureMessage = (text: FailureText) => (e: unknown) => void;

/** The failure messages of a view or controller that shows messages while `isShown()`. */
export function failureMessage(showMessage: (text: string) => void, isShown: () => boolean): FailureMessage {
  return (text) => (e) => {
    if (isShown()) showMessage(text(e));
  };
}

/** The failure messages of the calling view, over the app's messages. */
export function useFailureMessage(): FailureMessage {
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  return useMemo(() => failureMessage(showMessage, isMounted), [showMessage, isMounted]);
}
