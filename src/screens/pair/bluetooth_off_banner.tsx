import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import { Box, Button, Typography } from "@mui/material";
import { amber } from "@mui/material/colors";

/** The amber strip shown while the adapter is off, with a way to switch it on where the platform has one. */
export function BluetoothOffBanner({ onTurnOn }: { readonly onTurnOn?: () => void }) {
  return (
    <Box
      role="status"
      sx={{ bgcolor: amber[100], display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}
    >
      <BluetoothDisabled sx={{ color: amber[900] }} />
      <Typography variant="body2" sx={{ flex: 1 }}>
        Bluetooth is off. Turn it on to find scoreboards.
      </Typography>
      {onTurnOn && (
        <Button variant="text" onClick={onTurnOn}>
          Turn on
        </Button>
      )}
    </Box>
  );
}
