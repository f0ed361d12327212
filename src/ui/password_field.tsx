/*
 * Renders a controlled text field: the caller owns the text and receives each edit through
 * `onChange`, while the component keeps only whether the characters are masked. Pressing the eye
 * button flips that flag, which switches the input's type, the icon and the button's label
 * together and leaves the value alone.
 */
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../texts";
import { AS_TYPED_INPUT } from "./dialog_form";

export interface PasswordFieldProps {
  readonly label: string;
  /**
   * The input shows exactly this, so an edit stays visible only if the caller feeds the text from
   * `onChange` back in.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly autoFocus?: boolean;
}

/**
 * A password's field: hidden until its eye button shows it, never corrected or suggested. Its text
 * lives in the dialog that holds it and goes with it.
 */
export function PasswordField({ label, value, onChange, autoFocus = false }: PasswordFieldProps) {
  // Local to the mount: a field mounted anew starts masked.
  const [obscure, setObscure] = useState(true);
  return (
    <TextField
      fullWidth
      autoFocus={autoFocus}
      label={label}
      type={obscure ? "password" : "text"}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: AS_TYPED_INPUT,
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={obscure ? t("common.showPassword") : t("common.hidePassword")}
                onClick={() => setObscure((o) => !o)}
              >
                {obscure ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
