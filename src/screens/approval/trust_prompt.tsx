import { Box } from "@mui/material";
import { ApprovalPrompt } from "./approval_prompt";
import type { BoardTrustState } from "./board_trust";
import { CodePrompt } from "./code_prompt";

export interface TrustPromptProps {
  readonly state: BoardTrustState;
  readonly onCodeChange: (text: string) => void;
  readonly onCancel: () => void;
}

/** The pair screen's prompt, laid over the sections while the board waits to trust the phone again. */
export function TrustPrompt({ state, onCodeChange, onCancel }: TrustPromptProps) {
  return (
    <Box sx={{ position: "absolute", inset: 0, bgcolor: "background.default" }}>
      {state.waitingFor === "code" ? (
        <CodePrompt
          code={state.code}
          error={state.codeError}
          refusals={state.codeRefusals}
          onChange={onCodeChange}
          onCancel={onCancel}
        />
      ) : (
        <ApprovalPrompt onCancel={onCancel} />
      )}
    </Box>
  );
}
