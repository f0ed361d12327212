import { Box, type BoxProps } from "@mui/material";
import type { ReactNode } from "react";
import type { BoardTrustState } from "./board_trust";
import { TrustPrompt } from "./trust_prompt";

export interface BehindTrustPromptProps {
  readonly trust: BoardTrustState;
  readonly onCodeChange: (text: string) => void;
  readonly onCancel: () => void;
  /** The body's own box: its ref, sizing and scrolling. */
  readonly body?: BoxProps & { readonly "data-testid"?: string };
  readonly children: ReactNode;
}

/**
 * A board screen's body, and the board's prompt laid over it while the board waits to trust the
 * phone again. The body is kept as it is behind the prompt, out of reach: the board would ignore
 * what it sends.
 */
export function BehindTrustPrompt({ trust, onCodeChange, onCancel, body, children }: BehindTrustPromptProps) {
  const waiting = trust.waitingFor !== "nothing";
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
      <Box
        {...body}
        inert={waiting}
        aria-hidden={waiting || undefined}
        // A stacking context of its own keeps the body's raised layers (a field's floating label)
        // under the prompt laid over it.
        sx={[{ height: "100%", isolation: "isolate" }, ...(Array.isArray(body?.sx) ? body.sx : [body?.sx])]}
      >
        {children}
      </Box>
      {waiting && <TrustPrompt state={trust} onCodeChange={onCodeChange} onCancel={onCancel} />}
    </Box>
  );
}
