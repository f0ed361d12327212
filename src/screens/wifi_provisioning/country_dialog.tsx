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
import { AS_TYPED_INPUT } from "../../ui/dialog_form";
import type { CloseDialog } from "../../ui/dialog_stack";
import { acceptedCountryCode, COUNTRIES, otherCodeField, otherCodeStart } from "./country_code";

export interface CountryDialogProps {
  /** The board's country code, upper case; "" when none is set. */
  readonly current: string;
  /** The board's kind, as the dialog names it: "scoreboard" or "player". */
  readonly board: "scoreboard" | "player";
  readonly close: CloseDialog<string>;
}

/** Picks the board's Wi-Fi country from the list, or by its two-letter code. */
export function CountryDialog({ current, board, close }: CountryDialogProps) {
  const [other, setOther] = useState(() => otherCodeStart(current));
  const submitCode = () => {
    const code = acceptedCountryCode(other);
    if (code !== null) close(code);
  };
  return (
    <>
      <DialogTitle>WiFi country</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <DialogContentText variant="body2" sx={{ px: 3, pb: 1 }}>
          Set the country the {board} is installed in. This decides which channels the radio may use — with
          none set it finds no networks at all.
        </DialogContentText>
        <List dense>
          {COUNTRIES.map(({ code, name }) => (
            <ListItem key={code} disablePadding>
              <ListItemButton selected={code === current} onClick={() => close(code)} sx={{ px: 3 }}>
                <ListItemText primary={`${name} (${code})`} />
                {code === current && (
                  <ListItemIcon sx={{ minWidth: 0 }}>
                    <Check color="primary" titleAccess="Current country" />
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
            e.preventDefault();
            submitCode();
          }}
        >
          <TextField
            label="Other country code"
            placeholder="e.g. IE"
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
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={submitCode}>
          Use code
        </Button>
      </DialogActions>
    </>
  );
}
