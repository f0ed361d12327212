import { DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { DialogForm } from "./dialog_form";
import type { CloseDialog } from "./dialog_stack";
import { PasswordField } from "./password_field";

export interface PasswordDialogProps {
  readonly ssid: string;
  readonly secure: boolean;
  /** Closes with the text typed ("Connect", or submitted from the keyboard), or none ("Cancel"). */
  readonly close: CloseDialog<string>;
}

/** Asks for a network's password; an open network's is optional. */
export function PasswordDialog({ ssid, secure, close }: PasswordDialogProps) {
  const [password, setPassword] = useState("");
  return (
    <DialogForm submitLabel="Connect" onSubmit={() => close(password)} onCancel={() => close()}>
      <DialogTitle sx={{ overflowWrap: "anywhere" }}>{ssid}</DialogTitle>
      <DialogContent>
        <PasswordField
          autoFocus
          label={secure ? "Password" : "Password (optional)"}
          value={password}
          onChange={setPassword}
        />
      </DialogContent>
    </DialogForm>
  );
}
