import { Button, DialogActions } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../texts";

/** A text field's input that takes the text as typed: no correction, suggestions or capitals added. */
export const AS_TYPED_INPUT = {
  autoComplete: "off",
  autoCapitalize: "none",
  autoCorrect: "off",
  spellCheck: false,
} as const;

export interface DialogFormProps {
  readonly submitLabel: string;
  readonly onSubmit: () => void;
  readonly onCancel: () => void;
  /** A button of the dialog's own, before Cancel. */
  readonly otherAction?: ReactNode;
  /** The title and content above the buttons. */
  readonly children: ReactNode;
}

/** A dialog's content as one form: submitting from the keyboard does what its filled button does. */
export function DialogForm({ submitLabel, onSubmit, onCancel, otherAction, children }: DialogFormProps) {
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
      <DialogActions>
        {otherAction}
        <Button onClick={onCancel}>{t("common.cancel")}</Button>
        <Button type="submit" variant="contained">
          {submitLabel}
        </Button>
      </DialogActions>
    </form>
  );
}
