import { useMemo } from "react";
import { errorText } from "../../errors";
import { useIsMounted } from "../../ui/is_mounted";
import { useShowMessage } from "../../ui/snackbar";

/**
 * What a failed command says: `failed(prefix)` gives the handler that shows `prefix` and the
 * error's text, unless the view has gone meanwhile.
 */
export type FailureMessage = (prefix: string) => (e: unknown) => void;

/** The failure messages of a view or controller that shows messages while `isShown()`. */
export function failureMessage(showMessage: (text: string) => void, isShown: () => boolean): FailureMessage {
  return (prefix) => (e) => {
    if (isShown()) showMessage(prefix + errorText(e));
  };
}

/** The failure messages of the calling view, over the app's messages. */
export function useFailureMessage(): FailureMessage {
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  return useMemo(() => failureMessage(showMessage, isMounted), [showMessage, isMounted]);
}
