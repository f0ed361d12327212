import { Box } from "@mui/material";
import { useEffect, useId, useRef } from "react";
import { ApprovalPrompt } from "./approval_prompt";
import type { BoardTrustState } from "./board_trust";
import { CodePrompt } from "./code_prompt";

export interface TrustPromptProps {
  readonly state: BoardTrustState;
  readonly onCodeChange: (text: string) => void;
  readonly onCancel: () => void;
}

/**
 * The pair screen's prompt, laid over a board's screen while the board waits to trust the phone
 * again. What had the focus is out of reach behind it: the prompt takes the focus (the code prompt's
 * field takes it itself), and as a dialog named by its heading it is announced.
 */
export function TrustPrompt({ state, onCodeChange, onCancel }: TrustPromptProps) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const byCode = state.waitingFor === "code";
  useEffect(() => {
    if (!byCode) box.current?.focus();
  }, [byCode]);
  return (
    <Box
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      sx={{ position: "absolute", inset: 0, bgcolor: "background.default", outline: "none" }}
    >
      {byCode ? (
        <CodePrompt
          code={state.code}
          error={state.codeError}
          refusals={state.codeRefusals}
          onChange={onCodeChange}
          onCancel={onCancel}
          titleId={titleId}
        />
      ) : (
        <ApprovalPrompt onCancel={onCancel} titleId={titleId} />
      )}
    </Box>
  );
}
