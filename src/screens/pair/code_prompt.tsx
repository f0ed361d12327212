import Tv from "@mui/icons-material/Tv";
import { OutlinedInput, Typography } from "@mui/material";
import { CancelAndPickAnother, PromptColumn } from "./approval_prompt";
import { CODE_LENGTH } from "./pair_controller";

export interface CodePromptProps {
  readonly code: string;
  readonly error: string | null;
  readonly onChange: (text: string) => void;
  readonly onCancel: () => void;
}

/** Shown while a media player waits for the six digits it shows on the television. */
export function CodePrompt({ code, error, onChange, onCancel }: CodePromptProps) {
  return (
    <PromptColumn>
      <Tv color="primary" sx={{ fontSize: 72 }} />
      <Typography variant="h6" component="h2">
        Enter the 6-digit code shown on the screen.
      </Typography>
      {/* The outlined input alone, not a TextField: a TextField brings the select and menu along. */}
      <OutlinedInput
        value={code}
        onChange={(e) => onChange(e.target.value)}
        placeholder="000000"
        autoFocus
        autoComplete="off"
        sx={{ width: 220 }}
        inputProps={{
          "aria-label": "Pairing code",
          inputMode: "numeric",
          maxLength: CODE_LENGTH,
          autoCorrect: "off",
          autoCapitalize: "off",
          spellCheck: false,
          style: { fontSize: 28, textAlign: "center", letterSpacing: "0.4em" },
        }}
      />
      {error !== null && (
        <Typography variant="body2" color="error" role="alert">
          {error}
        </Typography>
      )}
      <CancelAndPickAnother onCancel={onCancel} />
    </PromptColumn>
  );
}
