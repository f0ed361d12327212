import Tv from "@mui/icons-material/Tv";
import { OutlinedInput, Typography } from "@mui/material";
import { useEffect, useId, useRef } from "react";
import { t } from "../../texts";
import { CancelAndPickAnother, PromptColumn } from "./approval_prompt";

export interface CodePromptProps {
  readonly code: string;
  readonly error: string | null;
  /** Grows at every refused code, so that a refusal like the one before is still seen as new. */
  readonly refusals: number;
  readonly onChange: (text: string) => void;
  readonly onCancel: () => void;
  /** The id of the prompt's heading, for what the prompt is laid in to be named by it. */
  readonly titleId?: string;
}

const SHAKE: Keyframe[] = [0, -10, 10, -8, 8, -4, 0].map((x) => ({ transform: `translateX(${x}px)` }));
const SHAKE_MS = 400;

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Shown while a media player waits for the six digits it shows on the television. */
export function CodePrompt({ code, error, refusals, onChange, onCancel, titleId }: CodePromptProps) {
  const field = useRef<HTMLDivElement>(null);
  const errorId = useId();

  // The same error line after a second wrong code would go unnoticed: the field shakes each time.
  useEffect(() => {
    if (refusals > 0 && !reducedMotion()) field.current?.animate?.(SHAKE, { duration: SHAKE_MS });
  }, [refusals]);

  return (
    <PromptColumn>
      <Tv color="primary" sx={{ fontSize: 72 }} />
      <Typography id={titleId} variant="h6" component="h2">
        {t("prompt.enterCode")}
      </Typography>
      {/* The outlined input alone, not a TextField: a TextField brings the select and menu along. */}
      <OutlinedInput
        ref={field}
        value={code}
        onChange={(e) => onChange(e.target.value)}
        error={error !== null}
        placeholder="000000"
        autoFocus
        autoComplete="off"
        sx={{ width: 220 }}
        inputProps={{
          "aria-label": t("prompt.pairingCode"),
          "aria-describedby": error !== null ? errorId : undefined,
          // No length limit here: the browser would cut a pasted "700 134" before its digits are read.
          inputMode: "numeric",
          autoCorrect: "off",
          autoCapitalize: "off",
          spellCheck: false,
          style: { fontSize: "1.75rem", textAlign: "center", letterSpacing: "0.4em" },
        }}
      />
      {error !== null && (
        // A new line at every refusal, so that it is announced again.
        <Typography key={refusals} id={errorId} variant="body2" color="error" role="alert">
          {error}
        </Typography>
      )}
      <CancelAndPickAnother onCancel={onCancel} />
    </PromptColumn>
  );
}
