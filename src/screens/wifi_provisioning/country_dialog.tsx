/*
 * Lets a person choose the board's Wi-Fi country and passes the choice back through close. There
 * are two ways to a result: a click on a listed country closes the dialog with that code at once,
 * while the free field collects text that is cleaned on each change and checked on submit. Cancel
 * closes without a value, which is how the caller can tell it from a choice.
 */
import Check from "@mui/icons-material/Check";
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from "@mui/material";
import { useState } from "react";
import { regionName, t } from "../../texts";
import { AS_TYPED_INPUT } from "../../ui/dialog_form";
import type { CloseDialog } from "../../ui/dialog_stack";
import { acceptedCountryCode, COUNTRIES, otherCodeField, otherCodeStart } from "./country_code";

/**
 * The current code is compared exactly with the listed ones, so a lower-case "es" would mark no
 * row and would land in the free field instead.
 */
export interface CountryDialogProps {
  /** The board's country code, upper case; "" when none is set. */
  readonly current: string;
  /** The board's kind, as the dialog names it: "scoreboard" or "player". */
  readonly board: "scoreboard" | "player";
  /**
   * Called with a code for a choice and with no argument for a cancel.
   */
  readonly close: CloseDialog<string>;
}

/** Picks the board's Wi-Fi country from the list, or by its two-letter code. */
export function CountryDialog({ current, board, close }: CountryDialogProps) {
  // Computed on the first render alone, so a later change of the current code does not overwrite
  // what was typed. With "AT", which is not listed, the field starts as "AT"; with "ES" it starts
  // empty.
  const [other, setOther] = useState(() => otherCodeStart(current));
  // Text that is not two letters A to Z, such as "E" or a flag, leaves the dialog open and the
  // field unchanged.
  const submitCode = () => {
    const code = acceptedCountryCode(other);
    if (code !== null) close(code);
  };
  return (
    <>
      <DialogTitle>{t("provisioning.country")}</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <DialogContentText variant="body2" sx={{ px: 3, pb: 1 }}>
          {t("provisioning.countryText", { board })}
        </DialogContentText>
        <List dense>
          {COUNTRIES.map((code) => (
            <ListItem key={code} disablePadding>
              <ListItemButton selected={code === current} onClick={() => close(code)} sx={{ px: 3 }}>
                <ListItemText primary={t("provisioning.countryName", { name: regionName(code), code })} />
                {code === current && (
                  <ListItemIcon sx={{ minWidth: 0 }}>
                    <Check color="primary" titleAccess={t("provisioning.currentCountry")} />
                  </ListItemIcon>
                )}
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        <Divider />
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The form
            // makes Enter in the field work; the button sits outside it and calls submitCode
            // directly.
            e.preventDefault();
            submitCode();
          }}
        >
          <TextField
            label={t("provisioning.otherCode")}
            placeholder={t("provisioning.otherCodeExample")}
            value={other}
            onChange={(e) => setOther(otherCodeField(e.target.value))}
            sx={{ mx: 3, my: 2, width: 200 }}
            slotProps={{
              // No maxLength: the browser would cut a paste such as " es" before the handler trims it.
              htmlInput: { ...AS_TYPED_INPUT, autoCapitalize: "characters" },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t("common.cancel")}</Button>
        <Button variant="contained" onClick={submitCode}>
          {t("provisioning.useCode")}
        </Button>
      </DialogActions>
    </>
  );
}
