import { useCallback } from "react";
import { errorText } from "../../../errors";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";

/**
 * What a failed command says: `failed(prefix)` gives the handler that shows `prefix` and the
 * error's text, unless the view has gone meanwhile.
 */
export function useFailureMessage(): (prefix: string) => (e: unknown) => void {
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  return useCallback(
    (prefix: string) => (e: unknown) => {
      if (isMounted()) showMessage(prefix + errorText(e));
    },
    [showMessage, isMounted],
  );
}
