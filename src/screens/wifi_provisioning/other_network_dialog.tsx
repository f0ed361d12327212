import { DialogContent, DialogContentText, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { ssidProblem } from "../../state/wifi_join";
import { t } from "../../texts";
import { AS_TYPED_INPUT, DialogForm } from "../../ui/dialog_form";
import type { CloseDialog } from "../../ui/dialog_stack";
import { PasswordField } from "../../ui/password_field";
import type { OtherNetwork } from "./provisioning_controller";

/**
 * Why a typed network name cannot be sent; none when it can. Blanks count: a name may hold them, but
 * a name of blanks alone is taken for one not typed yet.
 */
function networkNameProblem(name: string): string | null {
  return name.trim() === "" ? t("provisioning.typeName") : ssidProblem(name);
}

/** Asks for the name and password of a network that does not show its name. */
export function OtherNetworkDialog({ close }: { readonly close: CloseDialog<OtherNetwork> }) {
  const [ssid, setSsid] = useState("");
  const [password, setPassword] = useState("");
  const [tried, setTried] = useState(false);
  const problem = networkNameProblem(ssid);
  return (
    <DialogForm
      submitLabel={t("common.connect")}
      onSubmit={() => {
        setTried(true);
        if (problem === null) close({ ssid, password });
      }}
      onCancel={() => close()}
    >
      <DialogTitle>{t("provisioning.joinOther")}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{t("provisioning.joinOtherText")}</DialogContentText>
        <TextField
          fullWidth
          autoFocus
          label={t("provisioning.networkName")}
          value={ssid}
          onChange={(e) => setSsid(e.target.value)}
          error={tried && problem !== null}
          helperText={tried ? problem : null}
          sx={{ mb: 2 }}
          slotProps={{ htmlInput: AS_TYPED_INPUT }}
        />
        <PasswordField label={t("common.passwordOptional")} value={password} onChange={setPassword} />
      </DialogContent>
    </DialogForm>
  );
}
