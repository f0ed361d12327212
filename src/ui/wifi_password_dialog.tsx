import { DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { t } from "../texts";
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
    <DialogForm submitLabel={t("common.connect")} onSubmit={() => close(password)} onCancel={() => close()}>
      <DialogTitle sx={{ overflowWrap: "anywhere" }}>{ssid}</DialogTitle>
      <DialogContent>
        <PasswordField
          autoFocus
          label={secure ? t("common.password") : t("common.passwordOptional")}
          value={password}
          onChange={setPassword}
        />
      </DialogContent>
    </DialogForm>
  );
}
